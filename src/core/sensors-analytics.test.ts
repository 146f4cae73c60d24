import { beforeEach, describe, expect, it, vi } from "vitest";
import { HealthReport } from "../platform/health-report";
import { watchForQuiet } from "../platform/quiet";
import { STARTUP_BUDGET_MS } from "../platform/startup-budget";
import { recordAnalytics, TEST_STATISTICS_URL } from "../testing/analytics";
import { freshDocument } from "../testing/boot";
import { ok, type TestHost } from "../testing/test-host";
import { PrefsManager } from "./prefs-manager";
import { CLIENT_AFTER_MS, MAX_QUEUED_EVENTS, SensorsAnalytics } from "./sensors-analytics";

let host: TestHost;
let errors: string[];
beforeEach(() => {
  ({ host, errors } = freshDocument());
  // As start-up does before any page.
  watchForQuiet();
});

const analytics = () => SensorsAnalytics.instance;

describe("set-up", () => {
  it("initialises the client once with the host's address and the module's options", async () => {
    const { init } = await recordAnalytics();
    host.on("getStatisticsEnvironment", ok(TEST_STATISTICS_URL));
    await analytics().setup();
    await analytics().setup();
    expect(host.methods()).toEqual(["getStatisticsEnvironment"]);
    // The client itself starts once the first page has painted.
    expect(init).not.toHaveBeenCalled();
    await analytics().startClient();
    await analytics().startClient();
    expect(init).toHaveBeenCalledTimes(1);
    expect(init.mock.calls[0]?.[0]).toMatchObject({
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
      await analytics().startClient();
      analytics().track("MyPageView");
      analytics().clickClickTrack("个人中心", "设置");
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
    await analytics().startClient();
    analytics().clickClickTrack("个人中心", "设置");
    analytics().clickClickTrack("个人中心", "会员码", { entityName: "会员码卡片" });
    expect(events.map((e) => e.event)).toEqual(["Click", "Click"]);
    expect(Object.entries(events[0]?.properties ?? {})).toEqual([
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
    expect(events[1]?.properties.EntityName).toBe("会员码卡片");
  });

  it("sends a named event with an empty map and copies the caller's map", async () => {
    const { events } = await recordAnalytics();
    await analytics().setup();
    await analytics().startClient();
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
    await analytics().startClient();
    analytics().trackViewScreen("mine_center", { $title: "个人中心" });
    analytics().trackViewScreen("mine_center", { trackingVersion: "V2" });
    expect(events[0]).toEqual({
      event: "$pageview",
      properties: {
        $screen_name: "mine_center",
        $url_path: "mine_center",
        trackingVersion: "V1.0",
        $title: "个人中心",
      },
    });
    expect(events[1]?.properties.trackingVersion).toBe("V2");
  });

  it("swallows a failure of the click event", async () => {
    await recordAnalytics();
    await analytics().setup();
    await analytics().startClient();
    const client = (await import("sa-sdk-javascript")).default;
    vi.spyOn(client, "track").mockImplementation(() => {
      throw new Error("client broke");
    });
    expect(() => analytics().clickClickTrack("个人中心", "积分")).not.toThrow();
    expect(() => analytics().track("X")).toThrow("client broke");
  });
});

describe("before the client runs", () => {
  beforeEach(() => {
    host.on("getStatisticsEnvironment", ok(TEST_STATISTICS_URL));
  });

  it("keeps events with the moment each happened and hands them over in order", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      const { events, init } = await recordAnalytics();
      await analytics().setup();
      vi.setSystemTime(1_000);
      analytics().trackViewScreen("mine_center", { $title: "个人中心" });
      vi.setSystemTime(2_000);
      analytics().track("MyPageView");
      vi.setSystemTime(3_000);
      analytics().clickClickTrack("个人中心", "设置");
      expect(init).not.toHaveBeenCalled();
      expect(events).toEqual([]);

      vi.setSystemTime(9_000);
      await analytics().startClient();
      expect(events.map((e) => [e.event, (e.properties.$time as Date).getTime()])).toEqual([
        ["$pageview", 1_000],
        ["MyPageView", 2_000],
        ["Click", 3_000],
      ]);
      expect(events[2]?.properties.Component).toBe("设置");
      // Once it runs, the client stamps events itself.
      analytics().track("MyPageView");
      expect(events[3]).toEqual({ event: "MyPageView", properties: {} });
    } finally {
      vi.useRealTimers();
    }
  });

  it("turns analytics off with one error line when the client fails to start, and drawing goes on", async () => {
    const { events, init } = await recordAnalytics();
    init.mockImplementation(() => {
      throw new Error("no storage");
    });
    await analytics().setup();
    analytics().track("MyPageView");
    await expect(analytics().startClient()).resolves.toBeUndefined();
    await analytics().startClient();
    analytics().track("MyPageView");
    expect(events).toEqual([]);
    expect(errors).toEqual([expect.stringContaining("Analytics disabled")]);
  });

  it.each([
    [
      "the page is hidden",
      () => {
        Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      },
    ],
    ["the page is closed", () => dispatchEvent(new Event("pagehide"))],
  ])("starts the client at once when %s", async (_, hide) => {
    const { events } = await recordAnalytics();
    await analytics().setup();
    analytics().track("MyPageView");
    try {
      hide();
      await vi.waitFor(() => expect(events.map((e) => e.event)).toEqual(["MyPageView"]));
    } finally {
      Reflect.deleteProperty(document, "visibilityState");
    }
  });
});

/** The container's first page has its content on screen, as start-up tells the host. */
async function showFirstContent(): Promise<void> {
  HealthReport.instance.start("1_mine_center", "test");
  HealthReport.instance.contentShown();
  await HealthReport.instance.contentOnScreen();
}

const touchScreen = (type: "touchstart" | "touchend") => {
  const finger = new Touch({ identifier: 1, target: document.body, clientX: 0, clientY: 0 });
  dispatchEvent(
    new TouchEvent(type, { touches: type === "touchend" ? [] : [finger], changedTouches: [finger] }),
  );
};

describe("starting on its own", () => {
  beforeEach(() => {
    host.on("getStatisticsEnvironment", ok(TEST_STATISTICS_URL));
  });

  it("with nothing to send, waits for the first event", async () => {
    const { init, events } = await recordAnalytics();
    await analytics().setup();
    await showFirstContent();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(init).not.toHaveBeenCalled();
    analytics().track("MyPageView");
    await vi.waitFor(() => expect(events.map((e) => e.event)).toEqual(["MyPageView"]));
    expect(init).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["as soon as the first page's content is on screen", true, 0],
    ["a second after the first event when the content is slower", false, CLIENT_AFTER_MS],
  ])("starts %s", async (_, shown, after) => {
    const { init } = await recordAnalytics();
    await analytics().setup();
    const recorded = Date.now();
    analytics().track("MyPageView");
    if (shown) await showFirstContent();
    await vi.waitFor(() => expect(init).toHaveBeenCalledTimes(1), { timeout: CLIENT_AFTER_MS + 1000 });
    const waited = Date.now() - recorded;
    expect(waited).toBeGreaterThanOrEqual(after - 20);
    expect(waited).toBeLessThan(after + 500);
  });

  it("waits while a finger is on the screen, and starts once it lifts", async () => {
    const { init } = await recordAnalytics();
    await analytics().setup();
    analytics().track("MyPageView");
    touchScreen("touchstart");
    await showFirstContent();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(init).not.toHaveBeenCalled();
    touchScreen("touchend");
    await vi.waitFor(() => expect(init).toHaveBeenCalledTimes(1));
  });
});

describe("a finger that comes down while the client's code loads", () => {
  const finger = () => new Touch({ identifier: 1, target: document.body, clientX: 0, clientY: 0 });
  it.each([
    [
      "lifts",
      (touch: Touch) => dispatchEvent(new TouchEvent("touchend", { touches: [], changedTouches: [touch] })),
    ],
    // A page being hidden may never see the lift; its queue must still be handed over.
    ["stays down as the page is hidden", () => dispatchEvent(new PageTransitionEvent("pagehide"))],
  ])("holds the client's start until it %s", async (_name, end) => {
    host.on("getStatisticsEnvironment", ok(TEST_STATISTICS_URL));
    const { init, events } = await recordAnalytics();
    await analytics().setup();
    analytics().track("MyPageView");
    const touch = finger();
    const started = analytics().startClient();
    dispatchEvent(new TouchEvent("touchstart", { touches: [touch], changedTouches: [touch] }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(init).not.toHaveBeenCalled();
    end(touch);
    await started;
    expect(init).toHaveBeenCalledTimes(1);
    expect(events.map((e) => e.event)).toEqual(["MyPageView"]);
  });
});

describe("events of a page that closes before the client runs", () => {
  const newDocument = async () => {
    ({ host, errors } = freshDocument());
    host.on("getStatisticsEnvironment", ok(TEST_STATISTICS_URL));
    await PrefsManager.instance.init();
    await analytics().setup();
  };

  beforeEach(() => localStorage.clear());

  it("are kept in the store at pagehide, and the next document's client sends them with their times", async () => {
    const { events } = await recordAnalytics();
    await newDocument();
    analytics().trackViewScreen("mine_center", { $title: "个人中心" });
    const at = Date.now();
    // The client's code never arrives in this document: the page is gone first.
    dispatchEvent(new PageTransitionEvent("pagehide"));
    expect(JSON.parse(JSON.parse(localStorage.getItem("mine.analyticsPending") ?? '""'))).toEqual([
      expect.objectContaining({ name: "$pageview", at: expect.any(Number) }),
    ]);

    await newDocument();
    analytics().track("MyPageView");
    await analytics().startClient();
    expect(events.map((e) => e.event).slice(-2)).toEqual(["$pageview", "MyPageView"]);
    const sent = events.find((e) => e.event === "$pageview")!;
    expect(Math.abs((sent.properties.$time as Date).getTime() - at)).toBeLessThan(1000);
    expect(sent.properties.$title).toBe("个人中心");
    // Sent once: the store is empty again.
    expect(localStorage.getItem("mine.analyticsPending")).toBeNull();
  });

  it("a client that fails to start leaves its events to the next document's", async () => {
    const { events, init } = await recordAnalytics();
    await newDocument();
    init.mockImplementationOnce(() => {
      throw new Error("blocked");
    });
    analytics().track("MyPageView");
    await analytics().startClient();
    expect(events).toEqual([]);
    await newDocument();
    await analytics().startClient();
    expect(events.map((e) => e.event)).toEqual(["MyPageView"]);
  });

  it("a running client sends what another document leaves in the store", async () => {
    const { events } = await recordAnalytics();
    await newDocument();
    analytics().track("MyPageView");
    await analytics().startClient();
    const left = JSON.stringify([{ name: "$pageview", properties: { $title: "个人中心" }, at: 5_000 }]);
    localStorage.setItem("mine.analyticsPending", JSON.stringify(left));
    dispatchEvent(
      new StorageEvent("storage", { key: "mine.analyticsPending", newValue: JSON.stringify(left) }),
    );
    expect(events.map((e) => [e.event, (e.properties.$time as Date | undefined)?.getTime()])).toEqual([
      ["MyPageView", expect.any(Number)],
      ["$pageview", 5_000],
    ]);
  });

  it.each([
    ["not JSON", "{"],
    ["not a list", JSON.stringify({ name: "x" })],
    ["entries of the wrong shape", JSON.stringify([{ name: 1 }, { name: "ok", properties: {}, at: 1 }])],
  ])("a store holding %s costs only the unreadable events", async (_, text) => {
    const { events } = await recordAnalytics();
    localStorage.setItem("mine.analyticsPending", JSON.stringify(text));
    await newDocument();
    await analytics().startClient();
    expect(events.map((e) => e.event)).toEqual(text.includes('"ok"') ? ["ok"] : []);
  });
});

describe("the queue before the client runs", () => {
  it(`keeps the newest ${MAX_QUEUED_EVENTS} events, with one line for the overflow`, async () => {
    host.on("getStatisticsEnvironment", ok(TEST_STATISTICS_URL));
    const { events } = await recordAnalytics();
    await analytics().setup();
    for (let i = 0; i < MAX_QUEUED_EVENTS + 31; i++) analytics().track(`E${i}`);
    await analytics().startClient();
    expect(events).toHaveLength(MAX_QUEUED_EVENTS);
    expect(events[0]!.event).toBe("E31");
    expect(events.at(-1)!.event).toBe(`E${MAX_QUEUED_EVENTS + 30}`);
    expect(errors).toEqual([expect.stringContaining("Analytics queue full, oldest events dropped: ")]);
  });
});

describe("a host slow to give the address", () => {
  it("lets start-up go on after the allowance, and uses the late answer", async () => {
    let answer: (value: unknown) => void = () => {};
    host.on("getStatisticsEnvironment", () => new Promise((resolve) => (answer = (v) => resolve(ok(v)))));
    const { events } = await recordAnalytics();
    const started = Date.now();
    await analytics().setup();
    expect(Date.now() - started).toBeGreaterThanOrEqual(STARTUP_BUDGET_MS - 50);
    expect(Date.now() - started).toBeLessThan(STARTUP_BUDGET_MS + 1000);
    expect(errors).toEqual([
      "[mine] Start-up went on without the host's answer to: getStatisticsEnvironment",
    ]);
    analytics().track("MyPageView");
    await showFirstContent();
    answer(TEST_STATISTICS_URL);
    await vi.waitFor(() => expect(events.map((e) => e.event)).toEqual(["MyPageView"]));
  });
});
