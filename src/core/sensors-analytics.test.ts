import { beforeEach, describe, expect, it, vi } from "vitest";
import { recordAnalytics, TEST_STATISTICS_URL } from "../testing/analytics";
import { freshDocument } from "../testing/boot";
import { ok, type TestHost } from "../testing/test-host";
import { SensorsAnalytics } from "./sensors-analytics";

let host: TestHost;
let errors: string[];
beforeEach(() => {
  ({ host, errors } = freshDocument());
});

const analytics = () => SensorsAnalytics.instance;

describe("set-up", () => {
  it("initialises the client once with the host's address and the module's options", async () => {
    const { init } = await recordAnalytics();
    host.on("getStatisticsEnvironment", ok(TEST_STATISTICS_URL));
    await analytics().setup();
    await analytics().setup();
    expect(host.methods()).toEqual(["getStatisticsEnvironment"]);
    expect(init).toHaveBeenCalledTimes(1);
    expect(init.mock.calls[0][0]).toMatchObject({
      server_url: TEST_STATISTICS_URL,
      show_log: false,
      app_js_bridge: false,
      cross_subdomain: false,
      is_track_single_page: false,
      batch_send: { send_interval: 15000 },
    });
    expect(analytics().initialized).toBe(true);
  });

  it.each(["", "/sa", "sa.gif", "javascript:alert(1)", "ftp://x/sa"])(
    "does not start the client for the address %j: one error line, calls do nothing",
    async (address) => {
      const { init, events } = await recordAnalytics();
      host.on("getStatisticsEnvironment", ok(address));
      await analytics().setup();
      analytics().track("MyPageView");
      analytics().clickClickTrack("设置");
      expect(init).not.toHaveBeenCalled();
      expect(events).toEqual([]);
      expect(errors).toHaveLength(1);
    },
  );
});

describe("events", () => {
  beforeEach(() => {
    host.on("getStatisticsEnvironment", ok(TEST_STATISTICS_URL));
  });

  it("sends the click event's nine properties in their order", async () => {
    const { events } = await recordAnalytics();
    await analytics().setup();
    analytics().clickClickTrack("设置");
    analytics().clickClickTrack("会员码", { entityName: "会员码卡片" });
    expect(events.map((e) => e.event)).toEqual(["Click", "Click"]);
    expect(Object.entries(events[0].properties)).toEqual([
      ["trackingVersion", "V1.0"],
      ["$title", "个人中心"],
      ["Component", "设置"],
      ["EntityType", ""],
      ["EntityName", ""],
      ["EntityCode", ""],
      ["JumpType", ""],
      ["JumpName", ""],
      ["JumpCode", ""],
    ]);
    expect(events[1].properties.EntityName).toBe("会员码卡片");
  });

  it("sends a named event with an empty map and copies the caller's map", async () => {
    const { events } = await recordAnalytics();
    await analytics().setup();
    const mine = { Page: "个人中心" };
    analytics().track("MyPageView");
    analytics().track("GeneralEvent", { properties: mine });
    expect(events).toEqual([
      { event: "MyPageView", properties: {} },
      { event: "GeneralEvent", properties: { Page: "个人中心" } },
    ]);
    expect(mine).toEqual({ Page: "个人中心" });
  });

  it("records the page view of mine_center, a caller's trackingVersion winning", async () => {
    const { events } = await recordAnalytics();
    await analytics().setup();
    analytics().trackViewScreen({ $title: "个人中心" });
    analytics().trackViewScreen({ trackingVersion: "V2" });
    expect(events[0]).toEqual({
      event: "$pageview",
      properties: {
        $screen_name: "mine_center",
        $url_path: "mine_center",
        trackingVersion: "V1.0",
        $title: "个人中心",
      },
    });
    expect(events[1].properties.trackingVersion).toBe("V2");
  });

  it("swallows a failure of the click event", async () => {
    await recordAnalytics();
    await analytics().setup();
    const client = (await import("sa-sdk-javascript")).default;
    vi.spyOn(client, "track").mockImplementation(() => {
      throw new Error("client broke");
    });
    expect(() => analytics().clickClickTrack("积分")).not.toThrow();
    expect(() => analytics().track("X")).toThrow("client broke");
  });
});
