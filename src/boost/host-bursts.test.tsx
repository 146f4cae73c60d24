// A host that repeats itself (a resumed activity, a flapping listener) sends one event thousands of
// times in one go. A show counts only when the container was hidden, and the loads the events start
// coalesce: at most one runs and one more waits, whatever the size of the burst.
import { screen } from "@testing-library/preact";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { recordAnalytics, TEST_STATISTICS_URL } from "../testing/analytics";
import { bootModule, quietHost, settle } from "../testing/boot";
import { json, LocalBackend } from "../testing/local-backend";
import { ok, type TestHost } from "../testing/test-host";

const BURST = 10_000;
const STATS = "/app-application-common-api-v2/mine/statistics";

const backend = new LocalBackend();
let api = "";

beforeAll(async () => {
  api = await backend.start();
  backend.answer((request) =>
    request.url.startsWith(STATS)
      ? json({ code: 200, message: "ok", data: { integral: 7 } })
      : json({ code: 200, message: "ok", data: {} }),
  );
});
afterAll(() => backend.close());

beforeEach(() => {
  backend.requests.length = 0;
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

/** Sends the events in turn, `count` in all, without a pause; then waits until nothing moves. */
async function burst(host: TestHost, names: string[], count = BURST): Promise<void> {
  for (let i = 0; i < count; i++) host.sendEvent(names[i % names.length]!);
  let last = "";
  for (;;) {
    await settle(20);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const now = `${host.calls.length}/${backend.requests.length}`;
    if (now === last) return;
    last = now;
  }
}

/** A logged-in host whose profile, token and user configs the test changes between answers. */
function changingHost() {
  const now = { nickName: "第0次", token: "t", video: "ALL" };
  const host = quietHost()
    .on("getStatisticsEnvironment", ok(TEST_STATISTICS_URL))
    .on("getAPIHost", ok(api))
    .on("getSalt", ok(JSON.stringify({ appId: "a", timestamp: "1", nonce: "n", salt: "s" })))
    .on("getUserToken", () => ok(now.token))
    .on("getUserInfo", () => ok({ id: "42", userCode: "U1", nickName: now.nickName }))
    .on("getUserConfig", (args) => ok(args?.key === "videoAutoPlayType" ? now.video : ""));
  return { host, now };
}

const statsRequests = () => backend.requests.filter((r) => r.url.startsWith(STATS)).length;

describe("a repeated show or hide", () => {
  it("records the page view once per change from hidden to shown", async () => {
    const { events } = await recordAnalytics();
    const { host } = changingHost();
    await bootModule(host, "mine_center");
    await settle(30);
    const views = () => events.filter((e) => e.event === "MyPageView").length;

    await burst(host, ["containerDidShow"]);
    expect(views()).toBe(1);
    await burst(host, ["containerDidHide"]);
    await burst(host, ["containerDidShow"]);
    expect(views()).toBe(2);
    expect(events.filter((e) => e.event === "$pageview")).toHaveLength(1);
  });
});

describe("loads started by a burst of host events", () => {
  it.each(["onResume", "UserStateChanged"])(
    "%s: the personal center loads at most twice and shows the host's last profile",
    async (event) => {
      const { host, now } = changingHost();
      await bootModule(host, "mine_center");
      await settle(30);
      const profiles = host.callsTo("getUserInfo").length;
      const stats = statsRequests();

      now.nickName = "第1次";
      await burst(host, [event]);
      expect(host.callsTo("getUserInfo").length - profiles).toBeLessThanOrEqual(2);
      expect(statsRequests() - stats).toBeLessThanOrEqual(2);
      expect(screen.getByText("第1次")).toBeTruthy();
    },
    60_000,
  );

  it("UserStateChanged: settings reads the token at most twice, and the login service too", async () => {
    const { host, now } = changingHost();
    await bootModule(host, "v1/app/settings");
    expect(screen.getByRole("button", { name: "退出登录" })).toBeTruthy();
    const reads = host.callsTo("getUserToken").length;

    now.token = "";
    await burst(host, ["UserStateChanged"]);
    expect(host.callsTo("getUserToken").length - reads).toBeLessThanOrEqual(4);
    expect(screen.queryByRole("button", { name: "退出登录" })).toBeNull();
  });

  it("hide and show in turn: general settings reads its three keys at most twice", async () => {
    const { host, now } = changingHost();
    await bootModule(host, "v1/user/settingGeneral");
    const reads = host.callsTo("getUserConfig").length;

    now.video = "CLOSE";
    await burst(host, ["containerDidHide", "containerDidShow"]);
    expect(host.callsTo("getUserConfig").length - reads).toBeLessThanOrEqual(6);
    expect(screen.getByRole("button", { name: /^视频自动播放/ }).textContent).toContain("关闭");
  });
});
