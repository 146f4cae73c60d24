import { readFileSync } from "node:fs";
import { screen, waitFor } from "@testing-library/preact";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { bootModule, quietHost, resetModuleForTests, settle } from "../testing/boot";
import { json, LocalBackend, type Reply } from "../testing/local-backend";
import { captureErrorLines } from "../testing/log-lines";
import { type Answer, fail, type Handler, notImplemented, ok, type TestHost } from "../testing/test-host";

const VERSION = (JSON.parse(readFileSync("package.json", "utf8")) as { version: string }).version;
const STATS = "/app-application-common-api-v2/mine/statistics";
const RIGHTS = "/app-application-common-api-v2/user/get-user-rights-info";
const BENEFITS = "/app-application-common-api-v2/anonymous/member-benefits-config-info";
const USER = { id: "42", userCode: "U1", nickName: "读者" };
const TOKEN = "eyJhbGciOiJIUzI1NiJ9abc123XYZ";
const SIGNATURE = "9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08";

const envelope = (data: unknown, code: unknown = 200) => json({ code, message: "ok", data });

const backend = new LocalBackend();
let api = "";
let routes: Record<string, Reply | (() => Reply | Promise<Reply>)> = {};

beforeAll(async () => {
  api = await backend.start();
  // The document lives on the backend's origin: its own files are the ones under it.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${api}/`);
  backend.answer((request) => {
    const route = routes[request.url.split("?")[0]!];
    if (!route) return { status: 404, body: "" };
    return typeof route === "function" ? route() : route;
  });
});
afterAll(() => backend.close());

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  captureErrorLines();
  localStorage.clear();
  resetModuleForTests();
  routes = {
    [STATS]: envelope({ integral: 1200, coupon: 3, balance: 5 }),
    [RIGHTS]: envelope({ rightsPackagesName: "金卡会员" }),
    [BENEFITS]: envelope({}),
  };
});

type Report = Record<string, unknown>;

/** The reports the host received, in order; `type` keeps one kind. */
const reports = (host: TestHost, type?: string): Report[] =>
  host
    .callsTo("reportHealth")
    .map((c) => c.arguments ?? {})
    .filter((r) => !type || r.type === type);

/** A host that takes the reports, logged in as USER against the local backend. */
const loggedInHost = (reportHealth: Answer | Handler = ok(null)) =>
  quietHost()
    .on("getUserInfo", ok(USER))
    .on("getUserToken", ok("t"))
    .on("getAPIHost", ok(api))
    .on("getSalt", ok(JSON.stringify({ appId: "a", timestamp: "1", nonce: "n", salt: "s" })))
    .on("reportHealth", reportHealth);

/** A reply that the test lets go. */
function held(reply: Reply): { route: () => Promise<Reply>; release(): void } {
  let release = () => {};
  const answered = new Promise<Reply>((resolve) => {
    release = () => resolve(reply);
  });
  return { route: () => answered, release: () => release() };
}

const timeOrNull = (value: unknown) => value === null || (typeof value === "number" && value >= 0);

function expectDrawn(report: Report | undefined, route: string): void {
  expect(report).toMatchObject({ uniqueId: `1700000000000_${route}`, version: VERSION, type: "drawn" });
  expect(Object.keys(report!).sort()).toEqual(["contentMs", "firstPaintMs", "type", "uniqueId", "version"]);
  expect(timeOrNull(report!.firstPaintMs)).toBe(true);
  expect(typeof report!.contentMs).toBe("number");
}

describe("drawn", () => {
  it.each([
    "mine_center",
    "v1/app/settings",
    "v1/user/settingGeneral",
    "v1/user/settingGeneralVideoNetwork",
    "v1/standard/setting/helperRouteCompose",
    "v1/user/feedback",
    "/user/personalInfoCheck",
    "intergal_goods_list",
    "example_page",
    "set_proxy",
    "no_such_page",
  ])("comes once for %s", async (route) => {
    const host = loggedInHost().on("getUserConfig", ok("true"));
    await bootModule(host, route);
    await waitFor(() => expect(reports(host, "drawn")).toHaveLength(1));
    expectDrawn(reports(host, "drawn")[0], route);
    await settle(20);
    expect(reports(host, "drawn")).toHaveLength(1);
  });

  it("comes once for the personal center, when its statistics are on screen", async () => {
    const stats = held(envelope({ integral: 1200, coupon: 3, balance: 5 }));
    routes[STATS] = stats.route;
    const onScreenAtDrawn: boolean[] = [];
    const host = loggedInHost((args) => {
      if (args?.type === "drawn")
        onScreenAtDrawn.push(screen.queryByRole("button", { name: /积分，1200/ }) !== null);
      return ok(null);
    });
    await bootModule(host, "mine_center");
    await settle(30);
    expect(reports(host, "drawn")).toEqual([]);
    stats.release();
    // The host's handler runs a moment after the call is recorded.
    await waitFor(() => expect(onScreenAtDrawn).toHaveLength(1));
    expect(onScreenAtDrawn).toEqual([true]);
    expect(reports(host, "drawn")).toHaveLength(1);
    expectDrawn(reports(host, "drawn")[0], "mine_center");
    host.sendEvent("onResume");
    await settle(30);
    expect(reports(host, "drawn")).toHaveLength(1);
  });

  it("comes once the personal center's failed statistics are drawn", async () => {
    const stats = held({ status: 500, body: "" });
    routes[STATS] = stats.route;
    const host = loggedInHost();
    await bootModule(host, "mine_center");
    await settle(30);
    expect(reports(host, "drawn")).toEqual([]);
    stats.release();
    await waitFor(() => expect(reports(host, "drawn")).toHaveLength(1));
    expect(screen.getByRole("button", { name: "积分，--" })).toBeTruthy();
    expectDrawn(reports(host, "drawn")[0], "mine_center");
  });

  it("comes once for a screen that loads nothing, at its first draw", async () => {
    const host = quietHost().on("reportHealth", ok(null));
    await bootModule(host, "v1/app/settings");
    await waitFor(() => expect(reports(host, "drawn")).toHaveLength(1));
    expectDrawn(reports(host, "drawn")[0], "v1/app/settings");
    await settle(10);
    expect(reports(host, "drawn")).toHaveLength(1);
  });

  it("waits for a screen's first load", async () => {
    let answer = () => {};
    const host = quietHost()
      .on("reportHealth", ok(null))
      .on("getUserConfig", () => new Promise<Answer>((resolve) => (answer = () => resolve(ok("WIFI")))));
    await bootModule(host, "v1/user/settingGeneralVideoNetwork");
    await settle(20);
    expect(reports(host, "drawn")).toEqual([]);
    answer();
    await waitFor(() => expect(reports(host, "drawn")).toHaveLength(1));
  });
});

describe("error", () => {
  const own = (path: string) => `${api}/${path}`;
  const withStack = (error: Error, stack: string) => Object.assign(error, { stack });
  const rejection = (reason: unknown) => Object.assign(new Event("unhandledrejection"), { reason });
  const chunkFailure = (payload: unknown) => Object.assign(new Event("vite:preloadError"), { payload });

  // ORIGIN: the document's, known once the backend runs.
  const cases: Array<{ name: string; event: () => Event; message: string; source: string | null }> = [
    {
      name: "an uncaught error, at its own file's line with the query cut",
      event: () =>
        new ErrorEvent("error", {
          error: new TypeError(`bad answer from ${own(`assets/x.js?token=${TOKEN}`)} sig=${SIGNATURE}`),
          filename: own(`assets/index-abc.js?token=${TOKEN}#top`),
          lineno: 1,
          colno: 2345,
        }),
      message: "TypeError: bad answer from ORIGIN/assets/x.js …",
      source: "assets/index-abc.js:1:2345",
    },
    {
      name: "an error whose top frames are another origin's: the first own frame",
      event: () =>
        new ErrorEvent("error", {
          error: withStack(
            new Error("boom"),
            `Error: boom\n    at f (https://cdn.example/lib.js:1:1)\n    at g (${own("assets/index-abc.js?v=2")}:3:4)`,
          ),
          filename: "https://cdn.example/lib.js",
          lineno: 1,
          colno: 1,
        }),
      message: "Error: boom",
      source: "assets/index-abc.js:3:4",
    },
    {
      name: "an error of a file that is not the module's: no source",
      event: () => new ErrorEvent("error", { message: "Script error.", filename: "", lineno: 0, colno: 0 }),
      message: "Script error.",
      source: null,
    },
    {
      name: "an unhandled rejection with user data in its text",
      event: () =>
        rejection(
          withStack(
            new RangeError("no user 13800138000 reader@example.com"),
            `RangeError: x\n    at ${own("assets/index-abc.js")}:7:8`,
          ),
        ),
      message: "RangeError: no user … …",
      source: "assets/index-abc.js:7:8",
    },
    {
      name: "a rejection with a value that is not an error: its type only",
      event: () => rejection({ phone: "13800138000" }),
      message: "Non-error value thrown: object",
      source: null,
    },
    {
      name: "a chunk that did not arrive: the chunk is the source",
      event: () =>
        chunkFailure(
          new TypeError(
            `Failed to fetch dynamically imported module: ${own("assets/lottie_light-DUZZWG8y.js?s=1")}`,
          ),
        ),
      message: "TypeError: Failed to fetch dynamically imported module: ORIGIN/assets/….js",
      source: "assets/lottie_light-DUZZWG8y.js",
    },
  ];

  it.each(cases)("reports $name", async ({ event, message, source }) => {
    const host = quietHost().on("reportHealth", ok(null));
    await bootModule(host, "v1/app/settings");
    window.dispatchEvent(event());
    await settle();
    const [report] = reports(host, "error");
    expect(report).toEqual({
      uniqueId: "1700000000000_v1/app/settings",
      version: VERSION,
      type: "error",
      message: message.replace("ORIGIN", api),
      source,
    });
    const text = JSON.stringify(report);
    for (const secret of [TOKEN, SIGNATURE, "13800138000", "reader@example.com", "token=", "?"])
      expect(text).not.toContain(secret);
  });

  it("cuts a long message to 200 characters", async () => {
    const host = quietHost().on("reportHealth", ok(null));
    await bootModule(host, "v1/app/settings");
    window.dispatchEvent(new ErrorEvent("error", { error: new Error("长".repeat(500)) }));
    await settle();
    expect(Array.from(String(reports(host, "error")[0]?.message)).length).toBeLessThanOrEqual(201);
  });

  it("reports each message once, and only the first ten", async () => {
    const host = quietHost().on("reportHealth", ok(null));
    await bootModule(host, "v1/app/settings");
    const thrown = (n: number) => new ErrorEvent("error", { error: new Error(`failure ${n}`) });
    for (const n of [1, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 1]) window.dispatchEvent(thrown(n));
    await settle();
    expect(reports(host, "error").map((r) => r.message)).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => `Error: failure ${n}`),
    );
  });
});

describe("vitals", () => {
  const setVisibility = (state: "hidden" | "visible") => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
    document.dispatchEvent(new Event("visibilitychange"));
  };

  it("go once per hide, with a number or null for each", async () => {
    const host = quietHost().on("reportHealth", ok(null));
    await bootModule(host, "v1/app/settings");
    await waitFor(() => expect(reports(host, "drawn")).toHaveLength(1));
    // The measuring code has had its idle moment.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    try {
      setVisibility("hidden");
      window.dispatchEvent(new Event("pagehide"));
      await settle();
      const sent = reports(host, "vitals");
      expect(sent).toHaveLength(1);
      const { uniqueId, version, type, ...values } = sent[0]!;
      expect({ uniqueId, version, type }).toEqual({
        uniqueId: "1700000000000_v1/app/settings",
        version: VERSION,
        type: "vitals",
      });
      expect(Object.keys(values).sort()).toEqual(["cls", "fcpMs", "inpMs", "lcpMs"]);
      for (const value of Object.values(values))
        expect(value === null || typeof value === "number").toBe(true);
      setVisibility("visible");
      setVisibility("hidden");
      await settle();
      expect(reports(host, "vitals")).toHaveLength(2);
    } finally {
      setVisibility("visible");
    }
  });
});

describe("a host without reportHealth", () => {
  it.each([
    ["not implemented", notImplemented],
    ["an error", fail("E_HEALTH", "no")],
  ])("answered %s hears nothing more in the document", async (_name, answer) => {
    const host = quietHost().on("reportHealth", answer);
    await bootModule(host, "v1/app/settings");
    await waitFor(() => expect(reports(host)).toHaveLength(1));
    await settle();
    window.dispatchEvent(new ErrorEvent("error", { error: new Error("after the refusal") }));
    window.dispatchEvent(new Event("pagehide"));
    await settle();
    expect(reports(host).map((r) => r.type)).toEqual(["drawn"]);
  });
});
