// The orders in which a host may send what belongs together, as the integration guide gives them:
// the closing of its login page, a return to the foreground, and a push it cannot open.

import { screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { RouterManager } from "../host/router-manager";
import { HostRoute } from "../platform/native-contract";
import { recordAnalytics, TEST_STATISTICS_URL } from "../testing/analytics";
import { bootModule, quietHost, settle } from "../testing/boot";
import { captureErrorLines } from "../testing/log-lines";
import { type Answer, fail, notImplemented, ok, type TestHost } from "../testing/test-host";

let errors: string[];
beforeEach(() => {
  errors = captureErrorLines();
});

const ROUTE = "/user/personalInfoCheck";

describe("the host's login page closes with a login", () => {
  // What the host does when the user has logged in on its login page, in its order.
  type Step = "session" | "reply" | "containerDidShow" | "UserStateChanged";
  const orders: Array<[string, Step[], boolean]> = [
    ["the development host's", ["session", "reply", "containerDidShow", "UserStateChanged"], true],
    ["the event before the reply", ["session", "UserStateChanged", "containerDidShow", "reply"], true],
    ["a reply before the new session", ["reply", "session", "containerDidShow", "UserStateChanged"], false],
  ];

  it.each(orders)("%s order: the page comes up %s", async (_name, steps, comesUp) => {
    let token = "";
    let answerLogin: (answer: Answer) => void = () => {};
    const host = quietHost()
      .on("getUserToken", () => ok(token))
      .on("pushNativeRoute", () => new Promise<Answer>((resolve) => (answerLogin = resolve)));
    await bootModule(host, ROUTE);
    expect(host.callsTo("pushNativeRoute").map((c) => c.arguments?.pageName)).toEqual(["v1/login/login"]);

    for (const step of steps) {
      if (step === "session") token = "tok-after-login";
      else if (step === "reply") answerLogin(ok(null));
      else host.sendEvent(step);
      await settle();
    }
    await settle();
    expect(screen.queryByText("个人资料") !== null).toBe(comesUp);
    expect(host.callsTo("popContainer")).toHaveLength(comesUp ? 0 : 1);
  });
});

describe("the app comes back to the foreground", () => {
  it.each([
    ["containerDidShow", "onResume"],
    ["onResume", "containerDidShow"],
  ])("%s then %s: one page view and one more profile load", async (first, second) => {
    const { events } = await recordAnalytics();
    const host = quietHost()
      .on("getStatisticsEnvironment", ok(TEST_STATISTICS_URL))
      .on("hybrid_container.ready", () => {
        setTimeout(() => host.sendEvent("containerDidShow"), 0);
        return ok(null);
      });
    await bootModule(host, "mine_center");
    await settle(20);
    const views = () => events.filter((e) => e.event === "MyPageView").length;
    expect(views()).toBe(1);
    host.sendEvent("containerDidHide");
    await settle();
    const profiles = host.callsTo("getUserInfo").length;

    host.sendEvent(first!);
    host.sendEvent(second!);
    await settle(20);
    expect(views()).toBe(2);
    expect(host.callsTo("getUserInfo").length - profiles).toBe(1);
  });
});

describe("a push the host cannot open", () => {
  async function pushUnknown(answer: Answer): Promise<{ host: TestHost; outcome: unknown }> {
    const host = quietHost()
      .on("hybrid_container.showToast", ok(null))
      .on("pushNativeRoute", () => answer);
    await bootModule(host, "set_proxy");
    // A route of the contract that this host has no page for.
    const outcome = await RouterManager.push(HostRoute.findBook).catch((error: unknown) => error);
    await settle();
    return { host, outcome };
  }

  it.each<[string, Answer, string | null]>([
    ["null", ok(null), null],
    [
      "an error",
      fail("E_NO_ROUTE", "no such page"),
      "[mine] Container call pushNativeRoute failed: PlatformException: no such page",
    ],
    [
      "not implemented",
      notImplemented,
      "[mine] Container call pushNativeRoute failed: MissingPluginException: No implementation found for method pushNativeRoute on channel hybrid_container",
    ],
  ])("answered with %s at once, the push ends and the page goes on", async (_name, answer, line) => {
    const mark = errors.length;
    const { host, outcome } = await pushUnknown(answer);
    if (line === null) expect(outcome).toBeNull();
    else expect(outcome).toBeInstanceOf(Error);
    expect(errors.slice(mark).filter((e) => e.includes("Container call"))).toEqual(line ? [line] : []);
    // The page still answers the back key.
    host.sendEvent("backPressed");
    await settle();
    expect(host.callsTo("popContainer")).toHaveLength(1);
  });
});
