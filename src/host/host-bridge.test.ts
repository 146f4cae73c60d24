import { beforeEach, describe, expect, it } from "vitest";
import { freshDocument } from "../testing/boot";
import { type Answer, fail, never, notImplemented, ok, type TestHost } from "../testing/test-host";
import { BodyType, HostBridge } from "./host-bridge";

let host: TestHost;
let errors: string[];

beforeEach(() => {
  ({ host, errors } = freshDocument());
});

const bridge = () => HostBridge.instance;

type Kind = "good" | "none" | "error" | "notImplemented" | "wrongType";
interface Row {
  op: () => Promise<unknown>;
  method: string;
  good: unknown;
  goodResult: unknown;
  wrong: unknown;
  fallback: unknown;
  logs?: string;
  logsOnError?: boolean;
}

const rows: Row[] = [
  {
    op: () => bridge().getAPIHost(),
    method: "getAPIHost",
    good: "https://api",
    goodResult: "https://api",
    wrong: 42,
    fallback: "",
    logs: "Error getting API host: ",
  },
  {
    op: () => bridge().getWebAPIHost(),
    method: "getWebAPIHost",
    good: "https://web",
    goodResult: "https://web",
    wrong: true,
    fallback: "",
    logs: "Error getting Web API host: ",
  },
  {
    op: () => bridge().getUserToken(),
    method: "getUserToken",
    good: "tok",
    goodResult: "tok",
    wrong: 1,
    fallback: "",
  },
  {
    op: () => bridge().getVersion(),
    method: "getVersion",
    good: "6.3.0",
    goodResult: "6.3.0",
    wrong: {},
    fallback: "",
  },
  {
    op: () => bridge().getStatisticsEnvironment(),
    method: "getStatisticsEnvironment",
    good: "https://sa",
    goodResult: "https://sa",
    wrong: [],
    fallback: "",
    // Analytics then says it is off: this line says why.
    logs: "Error getting statistics environment: ",
  },
  {
    op: () => bridge().getUserConfig("isMute"),
    method: "getUserConfig",
    good: "true",
    goodResult: "true",
    wrong: false,
    fallback: "",
    logs: "Error getting user config: ",
  },
  {
    op: () => bridge().setUserConfig("isMute", "true"),
    method: "setUserConfig",
    good: true,
    goodResult: true,
    wrong: "yes",
    fallback: false,
    logs: "Error setting user config: ",
  },
  {
    op: () => bridge().logout(),
    method: "logout",
    good: true,
    goodResult: true,
    wrong: "yes",
    fallback: false,
  },
  // A number is not a profile: none, and, unlike an error, nothing logged.
  {
    op: () => bridge().getUserInfo(),
    method: "getUserInfo",
    good: { id: "u1" },
    goodResult: { id: "u1" },
    wrong: 42,
    fallback: null,
    logs: "Error getting user info: ",
    logsOnError: true,
  },
];

const answers: Record<Kind, (row: Row) => Answer> = {
  good: (row) => ok(row.good),
  none: () => ok(null),
  error: () => fail("E_X", "boom"),
  notImplemented: () => notImplemented,
  wrongType: (row) => ok(row.wrong),
};

describe("HostBridge operations", () => {
  for (const row of rows) {
    for (const kind of Object.keys(answers) as Kind[]) {
      it(`${row.method} with ${kind}`, async () => {
        host.on(row.method, answers[kind](row));
        const result = await row.op();
        expect(result).toEqual(kind === "good" ? row.goodResult : row.fallback);
        expect(host.methods()).toEqual([row.method]);
        const failedCall =
          kind === "error" || kind === "notImplemented" || (kind === "wrongType" && !row.logsOnError);
        const expectLog = row.logs !== undefined && failedCall;
        expect(errors.filter((e) => row.logs && e.includes(row.logs))).toHaveLength(expectLog ? 1 : 0);
        if (!row.logs) expect(errors).toEqual([]);
      });
    }
  }

  it("sends each method's argument map exactly", async () => {
    host.otherwise(ok(null));
    await bridge().getUserConfig("videoAutoPlayType");
    await bridge().setUserConfig("isMute", "false");
    await bridge().getVersion();
    expect(host.calls.map((c) => [c.channel, c.method, c.arguments])).toEqual([
      ["varnelo_navhost_bridge", "getUserConfig", { key: "videoAutoPlayType" }],
      ["varnelo_navhost_bridge", "setUserConfig", { key: "isMute", value: "false" }],
      ["varnelo_navhost_bridge", "getVersion", null],
    ]);
  });

  it.each([
    ['{"a":1}', { a: 1 }, 0],
    ["[1,2]", null, 1],
    ["not json", null, 1],
  ])("getUserInfo reads text %s", async (text, expected, logged) => {
    host.on("getUserInfo", ok(text));
    expect(await bridge().getUserInfo()).toEqual(expected);
    expect(errors.filter((e) => e.includes("Error getting user info: "))).toHaveLength(logged);
  });

  it("never answers an unanswered call, and another call still completes", async () => {
    host.on("getVersion", never).on("getAPIHost", ok("h"));
    let settled = false;
    void bridge()
      .getVersion()
      .then(() => {
        settled = true;
      });
    expect(await bridge().getAPIHost()).toBe("h");
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
  });
});

describe("getSalt", () => {
  const salt = { appId: "app", timestamp: "1700000000000", nonce: "n1", salt: "abc" };

  it("sends params, env DEBUG and the body type, and reads the four fields", async () => {
    host.on("getSalt", ok(JSON.stringify(salt)));
    const result = await bridge().getSalt("a=1", BodyType.urlQuery);
    expect(result.toJson()).toEqual(salt);
    await bridge().getSalt("{}", BodyType.requestBody);
    expect(host.callsTo("getSalt").map((c) => c.arguments)).toEqual([
      { params: "a=1", env: "DEBUG", bodyType: "URL_QUERY" },
      { params: "{}", env: "DEBUG", bodyType: "REQUEST_BODY" },
    ]);
  });

  it.each<[string, Answer, RegExp]>([
    ["no value", ok(null), /^Failed to get salt: Failed to get salt: null result$/],
    ["a missing nonce", ok(JSON.stringify({ ...salt, nonce: undefined })), /^Failed to get salt: .*nonce/],
    ["a number field", ok(JSON.stringify({ ...salt, timestamp: 1 })), /^Failed to get salt: .*timestamp/],
    ["text that is not JSON", ok("nope"), /^Failed to get salt: /],
    ["a map instead of text", ok(salt), /^Failed to get salt: /],
    ["a host error", fail("E_SIGN", "no key"), /^Failed to get salt: no key$/],
    ["not implemented", notImplemented, /^Failed to get salt: No implementation/],
  ])("raises for %s", async (_name, answer, message) => {
    host.on("getSalt", answer);
    await expect(bridge().getSalt("", BodyType.urlQuery)).rejects.toThrow(message);
  });
});
