import { screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { AppRouterConfig, pageRoute } from "../../boost/routes";
import { RouterManager } from "../../host/router-manager";
import { bootModule, quietHost, settle } from "../../testing/boot";
import { captureErrorLines } from "../../testing/log-lines";
import { never, ok } from "../../testing/test-host";
import { PAGE_EXIT_MS } from "./container";
import { usePageVisibility } from "./container-view";
import { addHostEventListener } from "./events";

let errors: string[];
beforeEach(() => {
  errors = captureErrorLines();
});

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** A host with native toasts: the proxy screen's message then holds up no close. */
const toastingHost = () => quietHost().on("hybrid_container.showToast", ok(null));

describe("start-up", () => {
  it("asks the host in order: analytics, web host, version, then the token and container ready", async () => {
    const host = quietHost();
    await bootModule(host, "set_proxy");
    expect(host.methods()).toEqual([
      "getStatisticsEnvironment",
      "getWebAPIHost",
      "getVersion",
      "getUserToken",
      "ready",
      // The proxy screen's own message, once it has started.
      "showToast",
      // Its first draw is on screen.
      "reportHealth",
    ]);
    expect(host.firstCall("ready").arguments).toEqual({ uniqueId: "1700000000000_set_proxy" });
  });

  it("waits for the first token answer before building the first page", async () => {
    const host = quietHost().on("getUserToken", never);
    await bootModule(host, "set_proxy");
    expect(screen.queryByText("设置代理")).toBeNull();
  });

  it("finishes with a host that answers nothing it is asked, logged out", async () => {
    const host = quietHost().otherwise(ok(null));
    for (const m of ["getStatisticsEnvironment", "getWebAPIHost", "getVersion", "getUserToken"])
      host.on(m, ok(null));
    await bootModule(host, "/user/personalInfoCheck");
    // Logged out: the guard asks for the login page.
    expect(host.firstCall("pushNativeRoute").arguments).toEqual({
      pageName: "v1/login/login",
      arguments: {},
    });
  });
});

describe("a first page name the module does not have", () => {
  const notFoundLines = () => errors.filter((e) => e.includes("No module page for route: "));

  it.each(["no_such_page", "MINE_CENTER", "no/such/route"])(
    "%s: says so, logs the name, and its close button closes this container",
    async (name) => {
      const host = quietHost();
      const { nav } = await bootModule(host, name);
      expect(nav.pages).toHaveLength(1);
      expect(screen.getByRole("heading", { name: "页面不存在" })).toBeTruthy();
      expect(notFoundLines()).toEqual([expect.stringContaining(name)]);
      screen.getByRole("button", { name: "关闭" }).click();
      await settle();
      expect(host.callsTo("popContainer").map((c) => c.arguments)).toEqual([
        { uniqueId: `1700000000000_${name}`, result: {} },
      ]);
    },
  );

  it.each([
    ["an absent name", undefined],
    ["the root name", "/"],
  ])("%s opens an empty page, logging nothing", async (_case, name) => {
    const { nav, root } = await bootModule(quietHost(), name);
    expect(nav.pages).toHaveLength(1);
    expect(root.querySelector(".page")?.childNodes).toHaveLength(0);
    expect(notFoundLines()).toEqual([]);
  });

  it("a login-only page while logged out still asks for login, then closes the container", async () => {
    const host = quietHost().on("pushNativeRoute", ok(null));
    await bootModule(host, "/user/personalInfoCheck");
    await settle();
    expect(host.callsTo("pushNativeRoute").map((c) => c.arguments?.pageName)).toEqual(["v1/login/login"]);
    expect(host.callsTo("popContainer")).toHaveLength(1);
    expect(screen.queryByText("页面不存在")).toBeNull();
    expect(notFoundLines()).toEqual([]);
  });
});

describe("push and pop", () => {
  it("sends a host route with its arguments, or an empty map, and completes with the host's result", async () => {
    const host = quietHost().on("pushNativeRoute", (args) => ok({ echoed: args?.pageName }));
    await bootModule(host, "set_proxy");
    expect(await RouterManager.push("v1/app/activityWeb", { arguments: { url: "https://a.test/" } })).toEqual(
      {
        echoed: "v1/app/activityWeb",
      },
    );
    await RouterManager.push("v1/app/messageNotify");
    expect(host.callsTo("pushNativeRoute").map((c) => c.arguments)).toEqual([
      { pageName: "v1/app/activityWeb", arguments: { url: "https://a.test/" } },
      { pageName: "v1/app/messageNotify", arguments: {} },
    ]);
  });

  it("asks the host for a new container for a module route with withContainer", async () => {
    const host = quietHost().on("pushContainer", ok({ done: 1 }));
    const { nav } = await bootModule(host, "set_proxy");
    expect(await RouterManager.push("set_proxy", { withContainer: true })).toEqual({ done: 1 });
    const call = host.firstCall("pushContainer");
    expect(call.arguments).toMatchObject({ pageName: "set_proxy", opaque: true, arguments: {} });
    expect(String(call.arguments?.uniqueId)).toMatch(/^\d+_set_proxy$/);
    expect(nav.pages).toHaveLength(1);
  });

  it("builds nothing in this document for a module route that opens in a new container", async () => {
    const host = quietHost().on("pushContainer", ok(null));
    await bootModule(host, "set_proxy");
    const before = host.calls.length;
    await RouterManager.push("mine_center", { withContainer: true });
    await settle();
    // The personal center would start its loads at once if it were made here.
    expect(host.calls.slice(before).map((c) => c.method)).toEqual(["pushContainer"]);
  });

  it("stacks a module page, keeps the lower one mounted, and completes the push with the pop's result", async () => {
    const host = quietHost();
    const { nav, root } = await bootModule(host, "set_proxy");
    const pushed = RouterManager.push("set_proxy", { arguments: { x: 1 } });
    await settle();
    expect(nav.pages.map((p) => p.route.settings.arguments)).toEqual([null, { x: 1 }]);
    expect(root.querySelectorAll(".page")).toHaveLength(2);
    expect(root.querySelector(".page--covered")).not.toBeNull();
    RouterManager.pop({ picked: "a" });
    await expect(pushed).resolves.toEqual({ picked: "a" });
    await wait(PAGE_EXIT_MS + 20);
    expect(root.querySelectorAll(".page")).toHaveLength(1);
    expect(host.callsTo("popContainer")).toHaveLength(0);
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    ["a text-keyed map", { ok: 1 }, { ok: 1 }],
    ["a list", [1, 2], {}],
    ["text", "done", {}],
    ["nothing", undefined, {}],
  ])("closes the container when the last page pops, passing %s on as %j", async (_n, result, sent) => {
    const host = toastingHost();
    await bootModule(host, "set_proxy");
    RouterManager.pop(result);
    await settle();
    expect(host.callsTo("popContainer").map((c) => c.arguments)).toEqual([
      { uniqueId: "1700000000000_set_proxy", result: sent },
    ]);
  });

  it("pops the top page on the back key, and closes the container from its last page", async () => {
    const host = toastingHost();
    const { nav } = await bootModule(host, "set_proxy");
    void RouterManager.push("set_proxy");
    await settle();
    host.sendEvent("backPressed");
    await settle();
    expect(nav.pages.filter((p) => !p.leaving)).toHaveLength(1);
    host.sendEvent("backPressed");
    await settle();
    expect(host.callsTo("popContainer")).toHaveLength(1);
  });
});

describe("host events", () => {
  it("calls listeners in order, stops a cancelled one, and ignores other names", async () => {
    const host = quietHost();
    await bootModule(host, "set_proxy");
    const seen: string[] = [];
    const cancelA = addHostEventListener("onResume", (key) => seen.push(`a:${key}`));
    addHostEventListener("onResume", (_key, args) => seen.push(`b:${JSON.stringify(args)}`));
    addHostEventListener("UserStateChanged", () => seen.push("user"));
    host.sendEvent("onResume", { n: 1 });
    cancelA();
    host.sendEvent("onResume");
    await settle();
    expect(seen).toEqual(["a:onResume", 'b:{"n":1}', "b:{}"]);
  });

  it("queues events that arrive before the first page, then delivers them in order", async () => {
    let answerToken: (() => void) | undefined;
    const host = quietHost().on(
      "getUserToken",
      () => new Promise((resolve) => (answerToken = () => resolve(ok("")))),
    );
    const booting = bootModule(host, "set_proxy");
    await settle();
    const seen: string[] = [];
    addHostEventListener("onResume", (_k, args) => seen.push(String(args.n)));
    host.sendEvent("onResume", { n: 1 });
    host.sendEvent("onResume", { n: 2 });
    await settle();
    expect(seen).toEqual([]);
    answerToken?.();
    await booting;
    await settle();
    expect(seen).toEqual(["1", "2"]);
  });

  it("follows the token through UserStateChanged, whatever the event says", async () => {
    let token = "";
    const host = quietHost().on("getUserToken", () => ok(token));
    const { nav } = await bootModule(host, "set_proxy");
    token = "t1";
    host.sendEvent("UserStateChanged", { loggedIn: false });
    await settle();
    void RouterManager.push("/user/personalInfoCheck");
    await settle();
    expect(nav.pages.map((p) => p.route.settings.name)).toEqual(["set_proxy", "/user/personalInfoCheck"]);
  });
});

describe("visibility", () => {
  it("hands the host's first containerDidShow to the first page even though it came before the page drew", async () => {
    const seen: boolean[] = [];
    function Probe() {
      usePageVisibility((visible) => seen.push(visible));
      return null;
    }
    let answerToken: (() => void) | undefined;
    const host = quietHost().on(
      "getUserToken",
      () => new Promise((resolve) => (answerToken = () => resolve(ok("")))),
    );
    const routes = () =>
      new Map([
        [
          "probe",
          new AppRouterConfig(
            false,
            pageRoute(() => <Probe />),
          ),
        ],
      ]);
    const booting = bootModule(host, "probe", undefined, { routes });
    await settle();
    host.sendEvent("containerDidShow");
    await settle();
    answerToken?.();
    await booting;
    await wait(50);
    host.sendEvent("containerDidHide");
    host.sendEvent("containerDidShow");
    await settle();
    expect(seen).toEqual([true, false, true]);
  });
});

describe("a failing listener", () => {
  it("does not keep the other listeners from the event", async () => {
    const host = quietHost();
    await bootModule(host, "set_proxy");
    const seen: string[] = [];
    addHostEventListener("onResume", () => {
      throw new Error("screen broke");
    });
    addHostEventListener("onResume", () => seen.push("second"));
    host.sendEvent("onResume");
    await settle();
    expect(seen).toEqual(["second"]);
    expect(errors.some((e) => e.includes("Host event listener for onResume failed: "))).toBe(true);
  });
});
