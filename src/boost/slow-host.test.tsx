// A host that is slow to answer, or never answers, one of start-up's optional calls: the first page
// still comes within start-up's allowance, and a late answer is used where it still can be.
import { screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { AppLink } from "../core/config/app-link";
import { STARTUP_BUDGET_MS } from "../platform/startup-budget";
import { bootModule, quietHost, settle } from "../testing/boot";
import { captureErrorLines } from "../testing/log-lines";
import { type Answer, never, ok } from "../testing/test-host";

/** An answer the test gives when it likes. */
function later(): { handler: () => Promise<Answer>; give: (result: unknown) => void } {
  let give: (result: unknown) => void = () => {};
  const answer = new Promise<Answer>((resolve) => (give = (result) => resolve(ok(result))));
  return { handler: () => answer, give };
}

describe("start-up with a host that does not answer its optional calls", () => {
  it.each(["getStatisticsEnvironment", "getWebAPIHost", "getVersion"])(
    "without an answer to %s, the first page is up within the allowance and taps work",
    async (method) => {
      const errors = captureErrorLines();
      const host = quietHost().on(method, never).on("pushNativeRoute", ok(null));
      const started = Date.now();
      await bootModule(host, "mine_center");
      await settle(10);
      expect(Date.now() - started).toBeLessThan(STARTUP_BUDGET_MS + 800);
      expect(host.methods()).toContain("ready");
      expect(errors).toContain(`[mine] Start-up went on without the host's answer to: ${method}`);
      screen.getByRole("button", { name: /点击登录/ }).click();
      expect(host.callsTo("pushNativeRoute")).toHaveLength(1);
    },
  );

  it("keeps the order of the calls, and uses a late web host and version", async () => {
    captureErrorLines();
    const webHost = later();
    const version = later();
    const host = quietHost().on("getWebAPIHost", webHost.handler).on("getVersion", version.handler);
    await bootModule(host, "v1/standard/setting/helperRouteCompose");
    expect(host.methods().slice(0, 3)).toEqual(["getStatisticsEnvironment", "getWebAPIHost", "getVersion"]);
    expect(AppLink.instance.faqUrl).toBe("/h5//agreement.html?type=5");
    webHost.give("https://m.example.com");
    version.give("2.4.0");
    await settle();
    expect(AppLink.instance.faqUrl).toBe("https://m.example.com/h5/2.4.0/agreement.html?type=5");
  });
});
