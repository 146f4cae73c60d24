import { screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { RouterManager } from "../host/router-manager";
import { bootModule, quietHost, settle } from "../testing/boot";
import { captureErrorLines } from "../testing/log-lines";
import { ok } from "../testing/test-host";

const ROWS = ["个人资料", "当前设备信息", "个人信息下载"];

// The quiet host gives no analytics address: start-up says so on the error line.
beforeEach(() => {
  captureErrorLines();
});

describe("login guard for a route the host opens", () => {
  it("shows a login-only page at once when the host has a token", async () => {
    const host = quietHost().on("getUserToken", ok("tok-1"));
    await bootModule(host, "/user/personalInfoCheck");
    for (const row of ROWS) expect(screen.getByText(row)).toBeTruthy();
    expect(host.callsTo("pushNativeRoute")).toHaveLength(0);
  });

  it("asks for login, then builds the page when the user logged in meanwhile", async () => {
    let token = "";
    const host = quietHost()
      .on("getUserToken", () => ok(token))
      .on("pushNativeRoute", () => {
        token = "tok-after-login";
        return ok(null);
      });
    await bootModule(host, "/user/personalInfoCheck");
    await settle();
    const pushes = host.callsTo("pushNativeRoute");
    expect(pushes.map((c) => c.arguments)).toEqual([{ pageName: "v1/login/login", arguments: {} }]);
    expect(screen.getByText("个人资料")).toBeTruthy();
    expect(host.callsTo("getUserToken")).toHaveLength(2);
  });

  it("closes the container when the login page closes without a login", async () => {
    const host = quietHost().on("pushNativeRoute", ok(null));
    await bootModule(host, "/user/personalInfoCheck");
    await settle();
    expect(screen.queryByText("个人资料")).toBeNull();
    expect(host.callsTo("popContainer").map((c) => c.arguments)).toEqual([
      { uniqueId: "1700000000000_/user/personalInfoCheck", result: {} },
    ]);
  });
});

describe("login guard for a push from inside the module", () => {
  it("requests the login route and does not also send the guarded name to the host", async () => {
    const host = quietHost().on("pushNativeRoute", ok({ closed: true }));
    await bootModule(host, "set_proxy");
    const result = await RouterManager.push("/user/personalInfoCheck");
    expect(result).toEqual({ closed: true });
    expect(host.callsTo("pushNativeRoute").map((c) => c.arguments)).toEqual([
      { pageName: "v1/login/login", arguments: {} },
    ]);
  });

  it("asks for login, not for a new container, when the guarded page would open in one", async () => {
    const host = quietHost().on("pushNativeRoute", ok(null)).on("pushContainer", ok(null));
    await bootModule(host, "set_proxy");
    await RouterManager.push("/user/personalInfoCheck", { withContainer: true });
    expect(host.callsTo("pushNativeRoute").map((c) => c.arguments?.pageName)).toEqual(["v1/login/login"]);
    expect(host.callsTo("pushContainer")).toHaveLength(0);
  });

  it("stacks the page in this container when logged in", async () => {
    const host = quietHost().on("getUserToken", ok("tok"));
    const { nav } = await bootModule(host, "set_proxy");
    void RouterManager.push("/user/personalInfoCheck");
    await settle();
    expect(nav.pages.map((p) => p.route.settings.name)).toEqual(["set_proxy", "/user/personalInfoCheck"]);
    expect(host.callsTo("pushNativeRoute")).toHaveLength(0);
  });
});
