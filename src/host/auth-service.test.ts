import { beforeEach, describe, expect, it } from "vitest";
import { AppLink } from "../core/config/app-link";
import { ContainerEvents } from "../platform/nav-container/events";
import { resetModuleForTests, settle } from "../testing/boot";
import { ok, TestHost } from "../testing/test-host";
import { AuthService } from "./auth-service";

beforeEach(() => resetModuleForTests());

describe("AuthService", () => {
  it("is logged out until the host's first answer, then follows each later answer", async () => {
    const tokens = ["t1", "", "t3"];
    const host = new TestHost().install().on("getUserToken", () => ok(tokens.shift()));
    ContainerEvents.instance.markReady();
    const auth = AuthService.instance;
    const setup = auth.setup();
    expect(auth.isLoggedIn).toBe(false);
    await setup;
    expect(auth.token).toBe("t1");
    host.sendEvent("UserStateChanged", { loggedIn: true });
    await settle();
    expect(auth.isLoggedIn).toBe(false);
    host.sendEvent("UserStateChanged");
    await settle();
    expect(auth.token).toBe("t3");
  });
});

describe("AppLink", () => {
  it("builds the questions address from whatever the host gave, empty included", async () => {
    new TestHost().install().on("getWebAPIHost", ok(null)).on("getVersion", ok(null));
    await AppLink.instance.setup();
    expect(AppLink.instance.faqUrl).toBe("/h5//agreement.html?type=5");
    resetModuleForTests();
    const host = new TestHost()
      .install()
      .on("getWebAPIHost", ok("https://m.shop"))
      .on("getVersion", ok("6.3.0"));
    await AppLink.instance.setup();
    expect(AppLink.instance.faqUrl).toBe("https://m.shop/h5/6.3.0/agreement.html?type=5");
    expect(host.methods()).toEqual(["getWebAPIHost", "getVersion"]);
  });
});
