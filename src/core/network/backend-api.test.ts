import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MineRightInfoModel } from "../../models/mine-right-info-model";
import { resetModuleForTests } from "../../testing/boot";
import { json, LocalBackend } from "../../testing/local-backend";
import { captureDebugLines, captureErrorLines } from "../../testing/log-lines";
import { ok, TestHost } from "../../testing/test-host";
import { addFeedback, getMemberBenefitsConfig, getMineStatistics, getUserRightsInfo } from "./backend-api";

const backend = new LocalBackend();
let origin = "";

beforeAll(async () => {
  origin = await backend.start();
});
afterAll(() => backend.close());

beforeEach(() => {
  backend.requests.length = 0;
  resetModuleForTests();
  new TestHost()
    .install()
    .on("getSalt", ok(JSON.stringify({ appId: "a", timestamp: "1", nonce: "n", salt: "s" })))
    .on("getAPIHost", ok(origin))
    .otherwise(ok("x"));
  captureErrorLines();
  captureDebugLines();
});

describe("endpoints", () => {
  it.each([
    {
      call: getUserRightsInfo,
      request: "GET /app-application-common-api-v2/user/get-user-rights-info",
      data: { rightsPackagesName: "黄金会员", extra: 1 },
      converted: new MineRightInfoModel("黄金会员"),
    },
    {
      call: getMineStatistics,
      request: "GET /app-application-common-api-v2/mine/statistics",
      data: { integral: "1200", coupon: 3, balance: 12.5, msgCount: 2 },
      converted: { integral: "1200", coupon: 3, balance: 12.5, msgCount: 2 },
    },
    {
      call: getMemberBenefitsConfig,
      request: "GET /app-application-common-api-v2/anonymous/member-benefits-config-info",
      data: { personalCenterEntranceImageUrl: "https://img/x.png", linkType: 1 },
      converted: { personalCenterEntranceImageUrl: "https://img/x.png", linkType: 1 },
    },
    {
      call: () => addFeedback("十个字的反馈内容好的"),
      request:
        'POST /app-application-common-api-v2/common/feedback/add {"description":"十个字的反馈内容好的","name":""}',
      data: {},
      converted: {},
    },
  ])("$request", async ({ call, request, data, converted }) => {
    backend.answer(json({ code: 200, message: "ok", data }));
    const response = await call();
    const sent = backend.requests.map((r) => [r.method, r.url, r.body].filter(Boolean).join(" "));
    expect(sent).toEqual([request]);
    expect(response.data).toEqual(converted);
  });
});

describe("converters want a JSON object", () => {
  const calls = [getUserRightsInfo, getMineStatistics, getMemberBenefitsConfig, () => addFeedback("x")];

  it.each([{ data: [1] }, { data: "text" }, { data: 0 }, { data: null }, {}])(
    "data $data is absent",
    async (body) => {
      backend.answer(json({ code: 200, message: "ok", ...body }));
      for (const call of calls) expect((await call()).data).toBeUndefined();
      expect(backend.requests).toHaveLength(calls.length);
    },
  );

  it("a rights name that is not text leaves the data absent", async () => {
    backend.answer(json({ code: "0", data: { rightsPackagesName: 5 } }));
    const response = await getUserRightsInfo();
    expect([response.isSuccess, response.data]).toEqual([true, undefined]);
  });
});

it("an error envelope keeps the server's code for the caller", async () => {
  backend.answer(json({ code: "403", message: "forbidden" }, 403));
  const response = await getMineStatistics();
  expect([response.code, response.message, response.isSuccess]).toEqual(["403", "forbidden", false]);
});
