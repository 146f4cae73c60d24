import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { options, type VNode } from "preact";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { recordAnalytics, TEST_STATISTICS_URL, type TrackedEvent } from "../../../testing/analytics";
import { bootModule, quietHost, resetModuleForTests, settle } from "../../../testing/boot";
import { json, LocalBackend, type RecordedRequest, type Reply } from "../../../testing/local-backend";
import { captureErrorLines } from "../../../testing/log-lines";
import { type Handler, ok, type TestHost } from "../../../testing/test-host";

const PUBLIC_DIR = join(import.meta.dirname, "../../../../public");
const STATS = "/app-application-common-api-v2/mine/statistics";
const RIGHTS = "/app-application-common-api-v2/user/get-user-rights-info";
const BENEFITS = "/app-application-common-api-v2/anonymous/member-benefits-config-info";

const USER = { id: "42", userCode: "U1", nickName: "读者", completedFormIntegralRewarded: true };
const FULL_STATS = {
  integral: 1200,
  coupon: 3,
  balance: 1000.01,
  orderWaitPay: 2,
  orderWaitDeliver: 0,
  orderWaitReceiving: 120,
  msgCount: 7,
};

/** A PNG that is only its header: enough for a size probe. */
function pngOfSize(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  bytes.set([8, 6, 0, 0, 0], 24);
  return bytes;
}

/** The document's own assets, as the module's origin would serve them. */
function publicFile(path: string): Reply {
  const file = join(PUBLIC_DIR, decodeURIComponent(path));
  if (!file.startsWith(PUBLIC_DIR) || !existsSync(file)) return { status: 404, body: "" };
  const type = file.endsWith(".json")
    ? "application/json"
    : file.endsWith(".svg")
      ? "image/svg+xml"
      : "image/png";
  return { contentType: type, body: new Uint8Array(readFileSync(file)) };
}

const backend = new LocalBackend();
let api = "";
let routes: Record<string, Reply | ((r: RecordedRequest) => Reply | Promise<Reply>)> = {};

interface HappyDom {
  settings: { enableImageFileLoading: boolean };
  setURL(url: string): void;
}
const happyDom = () => (window as unknown as { happyDOM: HappyDom }).happyDOM;

const envelope = (data: unknown, code: unknown = 200) => json({ code, message: "ok", data });
const hits = (path: string) => backend.requests.filter((r) => r.method === "GET" && r.url.startsWith(path));

beforeAll(async () => {
  api = await backend.start();
  // The document lives on the backend's origin, so its relative asset paths resolve there.
  happyDom().setURL(`${api}/`);
  backend.answer((request) => {
    const path = request.url.split("?")[0]!;
    const route = routes[path];
    if (!route && path.startsWith("/assets/")) return publicFile(path);
    if (!route) return { status: 404, body: "" };
    return typeof route === "function" ? route(request) : route;
  });
});
afterAll(() => backend.close());

beforeEach(() => {
  // The HTTP client's trace lines (development builds only) stay off the output as well.
  vi.spyOn(console, "debug").mockImplementation(() => {});
  localStorage.clear();
  resetModuleForTests();
  backend.requests.length = 0;
  routes = {
    [STATS]: envelope(FULL_STATS),
    [RIGHTS]: envelope({ rightsPackagesName: "金卡会员" }),
    [BENEFITS]: envelope({}),
    "/img/banner.png": { contentType: "image/png", body: pngOfSize(732, 128) },
  };
});

interface Opened {
  host: TestHost;
  events: TrackedEvent[];
  errors: string[];
}

/** Opens the personal center with a profile (a value, or a handler for a host that changes its mind). */
async function open(profile: unknown | Handler = null): Promise<Opened> {
  const { events } = await recordAnalytics();
  const errors = captureErrorLines();
  const host = quietHost()
    .on("getStatisticsEnvironment", ok(TEST_STATISTICS_URL))
    .on("getUserInfo", typeof profile === "function" ? (profile as Handler) : ok(profile))
    .on("getUserToken", ok("t"))
    .on("getAPIHost", ok(api))
    .on("getSalt", ok(JSON.stringify({ appId: "a", timestamp: "1", nonce: "n", salt: "s" })))
    .on("pushNativeRoute", ok(null))
    .on("pushContainer", ok(null))
    .on("logout", ok(true));
  await bootModule(host, "mine_center");
  await settle(30);
  return { host, events, errors };
}

const pushes = (host: TestHost) => host.callsTo("pushNativeRoute").map((c) => c.arguments);
const names = (events: TrackedEvent[]) =>
  events.map((e) => (e.event === "Click" ? `Click:${e.properties.Component}` : e.event));
const button = (name: string | RegExp) => screen.getByRole("button", { name });
const stored = (key: string) => JSON.parse(localStorage.getItem(`mine.${key}`) ?? "null");

describe("loading the personal center", () => {
  it("shows the logged-out card and placeholders without asking for statistics", async () => {
    const { host, events } = await open(null);
    expect(hits(STATS)).toHaveLength(0);
    expect(screen.getByText("点击登录/注册")).toBeTruthy();
    expect(screen.getByText("登录后获取更多精彩内容")).toBeTruthy();
    for (const name of ["积分，--", "优惠券，--", "卡包，--"]) expect(button(name)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "显示余额" })).toBeNull();
    expect(names(events)).toEqual(["$pageview"]);
    expect(events[0]!.properties).toMatchObject({ $title: "个人中心", trackingVersion: "V1.0" });

    fireEvent.click(button(/点击登录/));
    expect(pushes(host)).toEqual([{ pageName: "v1/login/login", arguments: {} }]);
    expect(names(events)).toEqual(["$pageview"]);
  });

  it("fills counters, badges and the member tag from statistics, then rights", async () => {
    await open({ ...USER, nickName: "<b>林间</b>" });
    expect(hits(STATS)).toHaveLength(1);
    expect(hits(RIGHTS)).toHaveLength(1);
    expect(backend.requests.findIndex((r) => r.url.startsWith(STATS))).toBeLessThan(
      backend.requests.findIndex((r) => r.url.startsWith(RIGHTS)),
    );
    expect(button("积分，1200，有更新")).toBeTruthy();
    expect(button("优惠券，3张，有更新")).toBeTruthy();
    expect(button("卡包，￥1000.01")).toBeTruthy();
    expect(button("消息，7条未读")).toBeTruthy();
    expect(button("待付款，2笔")).toBeTruthy();
    expect(button("待发货")).toBeTruthy();
    expect(button("待收货，99+笔")).toBeTruthy();
    expect(button("售后")).toBeTruthy();
    // Markup in a nickname is text, never elements.
    const card = button(/林间/);
    expect(within(card).getByText("<b>林间</b>")).toBeTruthy();
    expect(card.querySelector("b")).toBeNull();
    expect(within(card).getByText("金卡会员")).toBeTruthy();
  });

  it("logs out once on 403, reloads, and still sends the first load's rights request", async () => {
    let profile: unknown = USER;
    routes[STATS] = envelope(null, "403");
    const { host } = await open(() => ok(profile));
    // The host has logged out by the time the reload asks.
    expect(host.callsTo("logout")).toHaveLength(1);
    profile = null;
    host.sendEvent("onResume");
    await settle(30);
    expect(host.callsTo("logout")).toHaveLength(1);
    expect(hits(RIGHTS)).toHaveLength(2);
    expect(screen.getByText("点击登录/注册")).toBeTruthy();
  });

  it("redraws the order counters with a reload's new statistics, and drops them at logout", async () => {
    let profile: unknown = USER;
    const { host } = await open(() => ok(profile));
    expect(button("待付款，2笔")).toBeTruthy();
    routes[STATS] = envelope({ ...FULL_STATS, orderWaitPay: 5, orderWaitDeliver: 1 });
    host.sendEvent("onResume");
    await settle(30);
    expect(button("待付款，5笔")).toBeTruthy();
    expect(button("待发货，1笔")).toBeTruthy();
    profile = null;
    host.sendEvent("onResume");
    await settle(30);
    expect(button("待付款")).toBeTruthy();
    expect(button("待发货")).toBeTruthy();
  });

  it("does not log out again when the host keeps the same user after logout", async () => {
    routes[STATS] = envelope(null, "401");
    const { host, errors } = await open(USER);
    expect(host.callsTo("logout")).toHaveLength(1);
    expect(host.callsTo("getUserInfo")).toHaveLength(2);
    expect(hits(STATS)).toHaveLength(2);
    expect(errors.filter((line) => line.includes("Statistics refused again after logout: 401"))).toHaveLength(
      1,
    );
    // A new load cycle may log out once more.
    host.sendEvent("UserStateChanged");
    await settle(30);
    expect(host.callsTo("logout")).toHaveLength(2);
  });

  it("runs a second resume's load after the first, keeps its answer, and never reloads the banner config", async () => {
    let call = 0;
    const { host } = await open(async () => {
      const n = ++call;
      // The first of the two resume loads is slow; the second must not overtake it.
      if (n === 2) await new Promise((resolve) => setTimeout(resolve, 40));
      return ok({ ...USER, userCode: `U${n}`, nickName: `第${n}次` });
    });
    host.sendEvent("onResume");
    host.sendEvent("onResume");
    await settle();
    expect(host.callsTo("getUserInfo")).toHaveLength(2);
    await waitFor(() => expect(screen.getByText("第3次")).toBeTruthy());
    await settle(30);
    expect(host.callsTo("getUserInfo")).toHaveLength(3);
    expect(screen.getByText("第3次")).toBeTruthy();
    expect(hits(BENEFITS)).toHaveLength(1);
  });

  it.each([
    [
      "wrong types and huge numbers",
      { integral: { a: 1 }, coupon: "x", balance: 1e308, orderWaitPay: "5", msgCount: 1e20 },
    ],
    ["data that is a list", [1, 2]],
    ["a failure code without data", null],
  ])("draws placeholders for statistics with %s", async (_, data) => {
    routes[STATS] = envelope(data, Array.isArray(data) || data === null ? "500" : 200);
    const { host, errors } = await open({ ...USER, id: "42", avatarUrl: "javascript:alert(1)" });
    expect(button(/^积分，--/)).toBeTruthy();
    expect(button(/^优惠券，--/)).toBeTruthy();
    expect(button("待付款")).toBeTruthy();
    expect(host.callsTo("logout")).toHaveLength(0);
    expect(document.querySelector('img[src^="javascript"]')).toBeNull();
    expect(errors.filter((line) => line.includes("Error loading personal center"))).toEqual([]);
  });

  it("treats a profile with fields of the wrong type as logged out, without throwing", async () => {
    const { errors } = await open({
      id: 42,
      userCode: ["U"],
      nickName: {},
      completedFormIntegralRewarded: "no",
    });
    expect(hits(STATS)).toHaveLength(0);
    expect(screen.getByText("点击登录/注册")).toBeTruthy();
    expect(errors.filter((line) => line.includes("Error loading personal center"))).toEqual([]);
  });
});

describe("drawing again", () => {
  // Each section's outermost element, built once for each draw of the section.
  const SECTIONS = {
    header: "mine-header",
    rights: "mine-assets",
    orders: "mine-orders card",
    more: "mine-more card",
  };
  type Section = keyof typeof SECTIONS;

  /** Counts the draws of each section until `stop`. */
  function countDraws() {
    const counts: Record<Section, number> = { header: 0, rights: 0, orders: 0, more: 0 };
    const previous = options.vnode;
    options.vnode = (vnode: VNode) => {
      const drawn = (vnode.props as { class?: unknown }).class;
      for (const [section, name] of Object.entries(SECTIONS))
        if (drawn === name) counts[section as Section]++;
      previous?.(vnode);
    };
    return {
      drawn: () => Object.keys(counts).filter((k) => counts[k as Section] > 0),
      stop: () => (options.vnode = previous),
    };
  }

  it.each<[string, Section[], () => void, () => HTMLElement]>([
    ["the same answers", [], () => {}, () => button("待付款，2笔")],
    [
      "new order counters",
      ["orders"],
      () => (routes[STATS] = envelope({ ...FULL_STATS, orderWaitPay: 5 })),
      () => button("待付款，5笔"),
    ],
    [
      "a new message count",
      ["header"],
      () => (routes[STATS] = envelope({ ...FULL_STATS, msgCount: 8 })),
      () => button("消息，8条未读"),
    ],
    [
      "new coupons",
      ["rights"],
      () => (routes[STATS] = envelope({ ...FULL_STATS, coupon: 4 })),
      () => button("优惠券，4张，有更新"),
    ],
    [
      "a new member tag",
      ["header"],
      () => (routes[RIGHTS] = envelope({ rightsPackagesName: "银卡会员" })),
      () => screen.getByText("银卡会员"),
    ],
  ])("a reload with %s draws again only %j", async (_, sections, change, shown) => {
    const { host } = await open(USER);
    change();
    const draws = countDraws();
    try {
      host.sendEvent("onResume");
      await settle(30);
    } finally {
      draws.stop();
    }
    expect(hits(STATS)).toHaveLength(2);
    expect(draws.drawn()).toEqual(sections);
    expect(shown()).toBeTruthy();
  });
});

describe("assets section", () => {
  it.each([
    // stored integral, stored coupon, points dot, coupons dot
    [null, null, true, true],
    ["1200", "3", false, false],
    ["1150", "5", true, false],
    ["1200", "2", false, true],
    ["1200", "abc", false, true],
  ])("stored %s / %s: points dot %s, coupons dot %s", async (integral, coupon, pointsDot, couponDot) => {
    if (integral !== null) localStorage.setItem("mine.integral", JSON.stringify(integral));
    if (coupon !== null) localStorage.setItem("mine.coupon", JSON.stringify(coupon));
    await open(USER);
    expect(button(`积分，1200${pointsDot ? "，有更新" : ""}`)).toBeTruthy();
    expect(button(`优惠券，3张${couponDot ? "，有更新" : ""}`)).toBeTruthy();
  });

  it("statistics without points: no dot, before a tap, after it and after a reload", async () => {
    routes[STATS] = envelope({ coupon: 0 });
    const { host } = await open(USER);
    expect(button("积分，--")).toBeTruthy();
    fireEvent.click(button("积分，--"));
    expect(stored("integral")).toBe("");
    host.sendEvent("onResume");
    await settle(30);
    expect(button("积分，--")).toBeTruthy();
  });

  it("stores the points seen on tap, drops the dot, opens points and records two events", async () => {
    const { host, events } = await open(USER);
    fireEvent.click(button("积分，1200，有更新"));
    expect(stored("integral")).toBe("1200");
    expect(button("积分，1200")).toBeTruthy();
    expect(pushes(host)).toEqual([{ pageName: "v1/user/vipIntegral", arguments: {} }]);
    expect(names(events).slice(-2)).toEqual(["MyPageOrderAreaRewardPointsButtonClick", "Click:积分"]);

    routes[STATS] = envelope({ ...FULL_STATS, integral: 1150 });
    host.sendEvent("onResume");
    await settle(30);
    expect(button("积分，1150，有更新")).toBeTruthy();
  });

  it.each([
    [10000, 11],
    [10000.5, 10],
    [1000, 12],
    [1000.01, 11],
  ])(
    "balance %s is drawn at %spx of normal text (in rem, so that it follows the text size)",
    async (balance, size) => {
      routes[STATS] = envelope({ balance });
      await open(USER);
      const value = within(button(`卡包，￥${balance}`).parentElement!).getByText(`￥${balance}`);
      expect(value.style.fontSize).toBe(`${size / 16}rem`);
    },
  );

  it("masks the balance with the eye, stores the state, and keeps it masked after logout", async () => {
    let profile: unknown = USER;
    const { host, events } = await open(() => ok(profile));
    const eye = button("显示余额");
    expect(eye.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(eye);
    expect(button("卡包，余额已隐藏")).toBeTruthy();
    expect(screen.getByText("******").style.fontSize).toBe(`${11 / 16}rem`);
    expect(button("显示余额").getAttribute("aria-pressed")).toBe("false");
    expect(stored("eyeStatus")).toBe("close");
    // The eye takes its tap: the wallet card does not open.
    expect(pushes(host)).toEqual([]);
    expect(events.filter((e) => e.event === "Click")).toEqual([]);

    fireEvent.click(button("显示余额"));
    expect(stored("eyeStatus")).toBe("open");
    fireEvent.click(button("显示余额"));

    profile = null;
    host.sendEvent("UserStateChanged");
    await settle(30);
    expect(screen.getByText("******")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "显示余额" })).toBeNull();
    fireEvent.click(button("卡包，余额已隐藏"));
    expect(localStorage.getItem("mine.integral")).toBeNull();
    expect(names(events).slice(-2)).toEqual(["MyPageOrderAreaPurseButtonClick", "Click:卡包"]);
  });
});

describe("orders section", () => {
  it.each([
    [
      "全部订单",
      { pageName: "v1/order/orderList", arguments: { position: 0 } },
      "MyPageOrderAreaAllButtonClick",
      "订单-全部订单",
    ],
    [
      "售后",
      { pageName: "v1/order/afterSaleOrderList", arguments: {} },
      "MyPageOrderAreaPostsaleButtonClick",
      "订单-售后",
    ],
    [
      "待收货，99+笔",
      { pageName: "v1/order/orderList", arguments: { position: 3 } },
      "MyPageOrderAreaToReceiveButtonClick",
      "订单-待收货",
    ],
  ])("%s opens its order list and records its events", async (label, push, event, component) => {
    const { host, events } = await open(USER);
    fireEvent.click(button(label));
    expect(pushes(host)).toEqual([push]);
    expect(names(events).slice(-2)).toEqual([event, `Click:${component}`]);
  });
});

describe("header", () => {
  it("records the settings click before the settings container is requested", async () => {
    let clicksAtPush = -1;
    const { host, events } = await open(USER);
    host.on("pushContainer", () => {
      clicksAtPush = events.filter((e) => e.event === "Click").length;
      return ok(null);
    });
    fireEvent.click(button("设置"));
    await settle();
    expect(host.callsTo("pushContainer").map((c) => c.arguments?.pageName)).toEqual(["v1/app/settings"]);
    expect(clicksAtPush).toBe(1);
    expect(events.at(-1)?.properties).toMatchObject({
      Component: "设置",
      EntityName: "",
      $title: "个人中心",
    });
  });

  it("opens the member code, the profile and messages with their events", async () => {
    const { host, events } = await open(USER);
    fireEvent.click(button("会员码"));
    fireEvent.click(button(/读者/));
    fireEvent.click(button("消息，7条未读"));
    expect(pushes(host).map((p) => p?.pageName)).toEqual([
      "v1/user/userCode",
      "v1/user/userInfo",
      "v1/app/messageNotify",
    ]);
    expect(names(events).slice(1)).toEqual([
      "MyPageOrderAreaQRButtonClick",
      "Click:会员码",
      "Click:个人信息",
    ]);
    expect(events[2]!.properties.EntityName).toBe("会员码卡片");
  });

  it("offers the profile reminder until closed for the page or refused for good", async () => {
    const candidate = { ...USER, completedFormIntegralRewarded: false };
    const { host } = await open(candidate);
    fireEvent.click(button("关闭提醒"));
    expect(screen.queryByText("不再提醒")).toBeNull();
    host.sendEvent("onResume");
    await settle(30);
    expect(screen.queryByText("不再提醒")).toBeNull();

    await open(candidate);
    fireEvent.click(button("不再提醒"));
    expect(screen.queryByText("不再提醒")).toBeNull();
    expect(stored("showUserInfoAlert")).toBe(false);

    await open(candidate);
    expect(screen.queryByText("不再提醒")).toBeNull();
  });

  it("shows no reminder when the profile does not say the reward is missing", async () => {
    const { completedFormIntegralRewarded: _, ...withoutFlag } = USER;
    await open(withoutFlag);
    expect(screen.queryByText("不再提醒")).toBeNull();
  });
});

describe("more section", () => {
  it.each([
    ["我的收藏", "v1/user/myFavoritesList", { personalHomepageUserCode: "U1", setCurrentItemIndex: 0 }],
    ["点赞评论", "v1/user/thumbUpComments", { personalHomepageUserCode: "U1", setCurrentItemIndex: 0 }],
    ["客服", "v1/framework/customerService", {}],
    ["附近门店", "v1/app/storeIndex", {}],
  ])("%s opens %s", async (label, pageName, args) => {
    const { host, events } = await open(USER);
    fireEvent.click(button(label));
    expect(pushes(host)).toEqual([{ pageName, arguments: args }]);
    expect(names(events).at(-1)).toBe(`Click:${label}`);
  });
});

describe("benefits banner", () => {
  // Only here do pictures load.
  beforeEach(() => {
    happyDom().settings.enableImageFileLoading = true;
    return () => {
      happyDom().settings.enableImageFileLoading = false;
    };
  });

  it("is sized from the measured picture and opens the benefits with the config's values", async () => {
    routes[BENEFITS] = envelope({
      personalCenterEntranceImageUrl: `${api}/img/banner.png`,
      linkType: 2,
      skipValue: "vip-1",
    });
    const { host, events } = await open(null);
    const banner = button("会员权益");
    // 5.71875 wide for 1 high: the room below the width is 1 / 5.71875 of it.
    const room = banner.querySelector<HTMLElement>(".mine-banner__room");
    expect(room?.style.paddingTop).toMatch(/^17\.486\d*%$/);
    expect(events.find((e) => e.event === "GeneralEvent")?.properties).toEqual({
      Component: "会员权益广告位",
      Page: "个人中心",
      EventType: "View",
    });
    fireEvent.click(banner);
    expect(pushes(host)).toEqual([
      { pageName: "v1/app/vipRights", arguments: { linkType: 2, skipValue: "vip-1", skipName: null } },
    ]);
    expect(events.at(-1)).toEqual({
      event: "GeneralEvent",
      properties: { Component: "会员权益广告位", Page: "个人中心", EventType: "Click" },
    });
  });

  it("joins while the statistics are still on their way, but never under a finger", async () => {
    const gate = () => {
      let open: () => void = () => {};
      const opened = new Promise<void>((resolve) => (open = resolve));
      return { open: () => open(), opened };
    };
    const stats = gate();
    const banner = gate();
    routes[BENEFITS] = () =>
      banner.opened.then(() => envelope({ personalCenterEntranceImageUrl: `${api}/img/banner.png` }));
    routes[STATS] = () => stats.opened.then(() => envelope(FULL_STATS));
    const finger = (type: string, touches: number) =>
      window.dispatchEvent(
        new TouchEvent(type, { touches: Array.from({ length: touches }, () => ({}) as Touch) }),
      );
    await open(USER);
    finger("touchstart", 1);
    banner.open();
    await settle(30);
    expect(hits(BENEFITS)).toHaveLength(1);
    expect(screen.queryByRole("button", { name: "会员权益" })).toBeNull();
    finger("touchend", 0);
    // It lets the numbers come first, but only for a moment.
    await waitFor(() => expect(button("会员权益")).toBeTruthy(), { timeout: 2000 });
    expect(button("积分，--")).toBeTruthy();
    stats.open();
    await settle(30);
    expect(button(/^积分，1200/)).toBeTruthy();
  });

  it.each([
    ["no image URL", {}],
    ["a URL that is not http(s)", { personalCenterEntranceImageUrl: "javascript:alert(1)" }],
    ["an image that fails to load", { personalCenterEntranceImageUrl: "BACKEND/missing.png" }],
  ])("stays hidden for %s, with one log line and no view event", async (_, config) => {
    routes[BENEFITS] = envelope(JSON.parse(JSON.stringify(config).replace("BACKEND", api)));
    const { events, errors } = await open(USER);
    expect(screen.queryByRole("button", { name: "会员权益" })).toBeNull();
    expect(events.filter((e) => e.event === "GeneralEvent")).toEqual([]);
    expect(errors.filter((line) => line.includes("Error loading benefits banner image: "))).toHaveLength(1);
  });
});
