import { fireEvent, screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { RouterManager } from "../../host/router-manager";
import { bootModule, quietHost, settle } from "../../testing/boot";
import { captureErrorLines } from "../../testing/log-lines";
import { ok, type TestHost } from "../../testing/test-host";

// Start-up's own complaints (a quiet host has no analytics address) stay off the output too.
let errors: string[] = [];
beforeEach(() => {
  errors = captureErrorLines();
});

const ROWS = ["账号安全", "隐私设置", "通用设置", "帮助与反馈", "关于我们", "批量采购"];
const logoutButton = () => screen.queryByRole("button", { name: "退出登录" });
const tap = async (text: string) => {
  fireEvent.click(screen.getByText(text));
  await settle();
};

/** A host whose token the test can change between answers. */
function hostWithToken(initial: string) {
  const login = { token: initial };
  const host = quietHost().on("getUserToken", () => ok(login.token));
  return { host, login };
}

describe("login state", () => {
  it.each([
    { token: "", button: false },
    { token: "t", button: true },
  ])("the open asks for the token once in all (token '$token')", async ({ token, button }) => {
    const { host } = hostWithToken(token);
    // As the host opens a container: its first containerDidShow follows the answer to ready.
    host.on("hybrid_container.ready", () => {
      setTimeout(() => host.sendEvent("containerDidShow"), 0);
      return ok(null);
    });
    await bootModule(host, "v1/app/settings");
    expect(host.callsTo("getUserToken")).toHaveLength(1);
    expect(logoutButton() !== null).toBe(button);
  });

  it("shows the six rows, and the logout button only while the host has a token", async () => {
    const { host, login } = hostWithToken("");
    await bootModule(host, "v1/app/settings");
    for (const row of ROWS) expect(screen.getByText(row)).toBeTruthy();
    expect(logoutButton()).toBeNull();

    login.token = "t";
    host.sendEvent("UserStateChanged");
    await settle();
    expect(logoutButton()).toBeTruthy();

    login.token = "";
    host.sendEvent("UserStateChanged", { any: "thing" });
    await settle();
    expect(logoutButton()).toBeNull();
    expect(screen.getByText("账号安全")).toBeTruthy();
    expect(host.callsTo("popContainer")).toHaveLength(0);
  });

  it("stops asking the host once the screen is removed", async () => {
    const { host } = hostWithToken("t");
    const { nav } = await bootModule(host, "set_proxy");
    void RouterManager.push("v1/app/settings");
    await settle();
    expect(logoutButton()).toBeTruthy();
    RouterManager.pop();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(nav.pages.map((p) => p.route.settings.name)).toEqual(["set_proxy"]);

    const before = host.callsTo("getUserToken").length;
    host.sendEvent("UserStateChanged");
    await settle();
    // The one call left is the login service's own, which every document keeps.
    expect(host.callsTo("getUserToken").length - before).toBe(1);
  });
});

describe("logout", () => {
  it.each([
    { answer: true, tokenAfter: "t", closes: true, error: null },
    { answer: false, tokenAfter: "", closes: true, error: null },
    { answer: false, tokenAfter: "t", closes: false, error: "❌ 退出登录失败：host refused logout" },
  ])("host answers $answer, token afterwards '$tokenAfter': closes $closes", async (c) => {
    const { host, login } = hostWithToken("t");
    host.on("logout", () => {
      login.token = c.tokenAfter;
      return ok(c.answer);
    });
    await bootModule(host, "v1/app/settings");
    const mark = errors.length;
    const tokenReads = host.callsTo("getUserToken").length;

    fireEvent.click(logoutButton()!);
    fireEvent.click(logoutButton()!);
    await settle();

    expect(host.callsTo("logout")).toHaveLength(1);
    expect(host.callsTo("getUserToken").length - tokenReads).toBe(c.answer ? 0 : 1);
    expect(host.callsTo("popContainer")).toHaveLength(c.closes ? 1 : 0);
    expect(logoutButton() !== null).toBe(!c.closes);
    expect(errors.slice(mark)).toEqual(c.error ? [`[mine] ${c.error}`] : []);
  });
});

describe("rows", () => {
  const hostPushes = (host: TestHost) => host.callsTo("pushNativeRoute").map((c) => c.arguments);

  it.each([
    ["账号安全", "v1/user/accountSecurity"],
    ["隐私设置", "v1/user/settingPrivacy"],
    ["关于我们", "v1/user/aboutUs"],
  ])("%s opens the host route %s with no arguments", async (title, pageName) => {
    const host = quietHost().on("pushNativeRoute", ok(null));
    await bootModule(host, "v1/app/settings");
    await tap(title);
    expect(hostPushes(host)).toEqual([{ pageName, arguments: {} }]);
  });

  it.each([
    ["通用设置", "v1/user/settingGeneral"],
    ["帮助与反馈", "v1/standard/setting/helperRouteCompose"],
  ])("%s stacks the module page %s in this container", async (title, name) => {
    const host = quietHost().on("pushNativeRoute", ok(null)).on("getUserConfig", ok(""));
    const { nav } = await bootModule(host, "v1/app/settings");
    await tap(title);
    expect(nav.pages.map((p) => p.route.settings.name)).toEqual(["v1/app/settings", name]);
    expect(hostPushes(host)).toEqual([]);
  });

  it.each([
    ["https://web.shop.test", [{ url: "https://web.shop.test/custom.html?id=156" }]],
    ["https://web.shop.test/", [{ url: "https://web.shop.test//custom.html?id=156" }]],
    ["", []],
  ])("批量采购 with web host '%s'", async (webHost, expected) => {
    const host = quietHost().on("pushNativeRoute", ok(null));
    await bootModule(host, "v1/app/settings");
    host.on("getWebAPIHost", ok(webHost));
    await tap("批量采购");
    const pushes = host.callsTo("pushNativeRoute");
    expect(pushes.map((c) => c.arguments?.pageName)).toEqual(expected.map(() => "v1/app/activityWeb"));
    expect(pushes.map((c) => c.arguments?.arguments)).toEqual(expected);
  });

  it.each(["web.shop.test", "javascript:alert(1)//", "ftp://web.shop.test"])(
    "批量采购 with web host '%s' opens nothing and logs one line",
    async (webHost) => {
      const errors = captureErrorLines();
      const host = quietHost().on("pushNativeRoute", ok(null));
      await bootModule(host, "v1/app/settings");
      host.on("getWebAPIHost", ok(webHost));
      const mark = errors.length;
      await tap("批量采购");
      expect(host.callsTo("pushNativeRoute")).toEqual([]);
      expect(errors.slice(mark)).toEqual([expect.stringMatching(/^\[mine\] 批量采购跳转失败：/)]);
    },
  );
});
