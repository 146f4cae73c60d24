import { createHmac } from "node:crypto";
import {
  BRIDGE_CHANNEL,
  CONTAINER_CHANNEL,
  HostEvent,
  HostRoute,
  ModuleRoute,
} from "../../src/platform/native-contract";
import { expect, test } from "./fixtures";
import {
  containerFrame,
  count,
  nativeToast,
  openHost,
  SCREENS,
  sendCall,
  topModule,
  trafficOf,
  waitReady,
} from "./helpers";

const PROXY_TEXT = "Release 模式下不支持代理设置";
const INFO_ROWS = ["个人资料", "当前设备信息", "个人信息下载"];

test.describe("host wire", () => {
  test.beforeEach(async ({ page }) => {
    await openHost(page, { route: ModuleRoute.examplePage });
    await waitReady(page);
  });

  const modeCases: Array<[string, Record<string, unknown> | null, string, unknown]> = [
    ["getVersion", null, "normal", { result: "6.3.0" }],
    ["getVersion", null, "none", { result: null }],
    ["getVersion", null, "error", { error: { code: "E_DEV" } }],
    ["getVersion", null, "notImplemented", { notImplemented: true }],
    ["getVersion", null, "wrongType", { result: 42 }],
    ["getVersion", null, "never", "no reply"],
    ["getUserInfo", null, "wrongType", { result: 42 }],
    ["setUserConfig", { key: "isMute", value: "true" }, "wrongType", { result: "yes" }],
    ["logout", null, "wrongType", { result: "yes" }],
  ];
  for (const [method, args, mode, expected] of modeCases) {
    test(`${method} in mode ${mode}`, async ({ page }) => {
      await page.evaluate(
        ([m, mode]) => window.devhost.setMode(m as "getVersion", mode as "normal"),
        [method, mode],
      );
      const sent = await sendCall(await containerFrame(page), BRIDGE_CHANNEL, method, args);
      const reply = await sent.reply(mode === "never" ? 800 : 3000);
      if (typeof expected === "string") expect(reply).toBe(expected);
      else expect(reply).toMatchObject({ kind: "reply", id: sent.id, ...(expected as object) });
    });
  }

  test("unknown methods and channels are not implemented; the master switch silences the bridge only", async ({
    page,
  }) => {
    const frame = await containerFrame(page);
    for (const [channel, method] of [
      [BRIDGE_CHANNEL, "getShoeSize"],
      ["some_other_channel", "getVersion"],
      [CONTAINER_CHANNEL, "rotate"],
    ]) {
      expect(await (await sendCall(frame, channel!, method!)).reply()).toMatchObject({
        notImplemented: true,
      });
    }
    await page.evaluate(() => window.devhost.setAllNever());
    expect(await (await sendCall(frame, BRIDGE_CHANNEL, "getAPIHost")).reply(800)).toBe("no reply");
    expect(await (await sendCall(frame, CONTAINER_CHANNEL, "rotate")).reply()).toMatchObject({
      notImplemented: true,
    });
  });

  test("user configs are stored and read back; getSalt signs with the devserver's secret", async ({
    page,
  }) => {
    const frame = await containerFrame(page);
    const set = await sendCall(frame, BRIDGE_CHANNEL, "setUserConfig", {
      key: "videoAutoPlayType",
      value: "CLOSE",
    });
    expect(await set.reply()).toMatchObject({ result: true });
    const get = await sendCall(frame, BRIDGE_CHANNEL, "getUserConfig", { key: "videoAutoPlayType" });
    expect(await get.reply()).toMatchObject({ result: "CLOSE" });
    await expect(page.getByTestId("config-videoAutoPlayType")).toHaveValue("CLOSE");

    const params = "a=1&b=%E4%B8%AD";
    const salt = await sendCall(frame, BRIDGE_CHANNEL, "getSalt", {
      params,
      env: "DEBUG",
      bodyType: "URL_QUERY",
    });
    const reply = (await salt.reply()) as { result: string };
    expect(typeof reply.result).toBe("string");
    const answer = JSON.parse(reply.result);
    const config = await (await page.request.get("/__dev/config")).json();
    const expected = createHmac("sha256", config.signingSecret)
      .update(`${config.appId}\n${answer.timestamp}\n${answer.nonce}\n${params}`)
      .digest("hex");
    expect(answer).toEqual({
      appId: config.appId,
      timestamp: answer.timestamp,
      nonce: answer.nonce,
      salt: expected,
    });
    expect(Math.abs(Number(answer.timestamp) - Date.now())).toBeLessThan(60_000);
    const again = JSON.parse(
      ((await (await sendCall(frame, BRIDGE_CHANNEL, "getSalt", { params })).reply()) as { result: string })
        .result,
    );
    expect(again.nonce).not.toBe(answer.nonce);
    // The log on screen never shows the signature.
    expect(JSON.stringify(await trafficOf(page))).not.toContain(expected);
  });

  test("login and logout change the answers and tell every container", async ({ page }) => {
    const frame = await containerFrame(page);
    await page.evaluate(() => window.devhost.login("notRewarded"));
    const token = (await (await sendCall(frame, BRIDGE_CHANNEL, "getUserToken")).reply()) as {
      result: string;
    };
    expect(token.result).not.toBe("");
    expect(await (await sendCall(frame, BRIDGE_CHANNEL, "getUserInfo")).reply()).toMatchObject({
      result: { userCode: "U1001", completedFormIntegralRewarded: false },
    });
    const before = await count(page, "event", HostEvent.userStateChanged);
    expect(await (await sendCall(frame, BRIDGE_CHANNEL, "logout")).reply()).toMatchObject({ result: true });
    expect(await page.evaluate(() => [window.devhost.state.token, window.devhost.state.profile])).toEqual([
      "",
      null,
    ]);
    expect(await count(page, "event", HostEvent.userStateChanged)).toBe(before + 1);
    expect(await (await sendCall(frame, BRIDGE_CHANNEL, "getUserToken")).reply()).toMatchObject({
      result: "",
    });
  });

  test("malformed messages are logged and dropped", async ({ page }) => {
    const frame = await containerFrame(page);
    const drops = async () => (await trafficOf(page)).filter((e) => e.kind === "drop").length;
    const before = await drops();
    await frame.evaluate(() => {
      for (const m of [
        "not json",
        "[1,2]",
        JSON.stringify({ kind: "reply", id: 5, result: 1 }),
        JSON.stringify({ kind: "call", id: -1, channel: "x", method: "y" }),
      ])
        window.parent.postMessage(m, location.origin);
      window.parent.postMessage({ kind: "call" }, location.origin);
    });
    await expect
      .poll(async () => (await trafficOf(page)).filter((e) => e.kind === "drop").length)
      .toBe(before + 5);
    await expect
      .poll(async () => (await trafficOf(page)).filter((e) => e.kind === "call" && e.channel === "x").length)
      .toBe(0);
  });

  test("a native page answers its push when it closes, with the typed result", async ({ page }) => {
    const frame = await containerFrame(page);
    const push = await sendCall(frame, CONTAINER_CHANNEL, "pushNativeRoute", {
      pageName: HostRoute.couponList,
      arguments: { from: "test" },
    });
    const native = page.locator(`[data-testid="native-page"][data-route="${HostRoute.couponList}"]`);
    await expect(native).toBeVisible();
    await expect(native.getByTestId("native-args")).toContainText('"from": "test"');
    await expect.poll(() => count(page, "event", HostEvent.containerDidHide)).toBe(1);

    await native.getByTestId("native-result").fill("{oops");
    await native.getByTestId("native-back").click();
    await expect(native.getByTestId("native-error")).toBeVisible();
    expect(await push.reply(300)).toBe("no reply");
    await page.screenshot({ path: `${SCREENS}/native-page-refused-json.png` });

    await native.getByTestId("native-result").fill('{"picked": 3}');
    await native.getByTestId("native-back").click();
    expect(await push.reply()).toMatchObject({ result: { picked: 3 } });
    await expect(native).toHaveCount(0);
    // Shown once on opening and once more now that the page above it closed.
    await expect.poll(() => count(page, "event", HostEvent.containerDidShow)).toBe(2);

    // The system back key closes a native page with no result.
    const second = await sendCall(frame, CONTAINER_CHANNEL, "pushNativeRoute", {
      pageName: HostRoute.aboutUs,
      arguments: {},
    });
    await expect(page.getByTestId("native-page")).toBeVisible();
    await page.getByTestId("system-back").click();
    expect(await second.reply()).toMatchObject({ result: null });
  });

  test("a pushed container answers its push with the result it pops with", async ({ page }) => {
    const first = await containerFrame(page, 0);
    const uniqueId = `${Date.now()}_${ModuleRoute.settings}`;
    const push = await sendCall(first, CONTAINER_CHANNEL, "pushContainer", {
      pageName: ModuleRoute.settings,
      uniqueId,
      opaque: true,
      arguments: {},
    });
    await waitReady(page, 2);
    const stack = await page.evaluate(() => window.devhost.stack());
    expect(stack.map((e) => [e.kind, e.route])).toEqual([
      ["container", ModuleRoute.examplePage],
      ["container", ModuleRoute.settings],
    ]);
    expect(stack[1]!.uniqueId).toBe(uniqueId);
    await expect(page.locator('iframe[data-top="true"]')).toHaveAttribute(
      "src",
      /pageName=v1%2Fapp%2Fsettings/,
    );
    await page.screenshot({ path: `${SCREENS}/two-containers.png` });

    const pop = await sendCall(await containerFrame(page, 1), CONTAINER_CHANNEL, "popContainer", {
      uniqueId,
      result: { saved: true },
    });
    // The popped container is gone right after its reply: the host's log has it.
    await expect
      .poll(async () => (await trafficOf(page)).find((e) => e.kind === "reply" && e.id === pop.id)?.detail)
      .toBe("result null");
    expect(await push.reply()).toMatchObject({ result: { saved: true } });
    await expect.poll(() => page.evaluate(() => window.devhost.stack().length)).toBe(1);
  });

  test("background and foreground", async ({ page }) => {
    const shown = await count(page, "event", HostEvent.containerDidShow);
    await page.getByTestId("app-background").click();
    await expect.poll(() => count(page, "event", HostEvent.containerDidHide)).toBe(1);
    // The phone shows its launcher over the app until it comes back.
    await expect(page.getByTestId("background-screen")).toBeVisible();
    await page.getByTestId("app-foreground").click();
    await expect(page.getByTestId("background-screen")).toHaveCount(0);
    await expect.poll(() => count(page, "event", HostEvent.containerDidShow)).toBe(shown + 1);
    await expect.poll(() => count(page, "event", HostEvent.onResume)).toBe(1);
  });

  test("JSON the tester types that does not parse is refused", async ({ page }) => {
    await page.getByTestId("profile-json").fill("{nope");
    await page.getByTestId("profile-json-apply").click();
    await expect(page.getByTestId("profile-json-error")).toBeVisible();
    expect(await page.evaluate(() => window.devhost.state.profile)).toBeNull();

    await page.getByTestId("open-args").fill("[1");
    await page.getByTestId("open-button").click();
    await expect(page.getByTestId("open-error")).toBeVisible();
    expect(await page.evaluate(() => window.devhost.stack().map((e) => e.route))).toEqual([
      ModuleRoute.examplePage,
    ]);
  });
});

test.describe("module in the development host", () => {
  const startModes = ["none", "error", "notImplemented", "wrongType"];
  for (const mode of startModes) {
    test(`starts with every bridge method answering ${mode}`, async ({ page }) => {
      await openHost(page, { route: ModuleRoute.setProxy, mode });
      await expect(topModule(page).getByText(PROXY_TEXT).first()).toBeVisible();
    });
  }

  // Calls have no time limit, so a silent host leaves start-up waiting; the switch must hold every call.
  test("with the master switch on, the module's bridge calls stay unanswered", async ({ page }) => {
    await openHost(page, { route: ModuleRoute.setProxy, never: "1" });
    await expect.poll(() => count(page, "call", "getStatisticsEnvironment")).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    const replies = (await trafficOf(page)).filter((e) => e.kind === "reply" && e.channel === BRIDGE_CHANNEL);
    expect(replies).toEqual([]);
    await page.screenshot({ path: `${SCREENS}/start-host-never-answers.png` });
  });

  test("debug proxy screen says it twice: in the middle and as the host's toast", async ({ page }) => {
    await openHost(page, { route: ModuleRoute.setProxy });
    await expect(topModule(page).getByText(PROXY_TEXT)).toHaveCount(1);
    await expect(nativeToast(page)).toHaveText(PROXY_TEXT);
    await page.screenshot({ path: `${SCREENS}/set-proxy.png`, fullPage: true });
  });

  test("personal information query asks for login first when logged out", async ({ page }) => {
    await openHost(page, { route: ModuleRoute.personalInfoCheck, profile: "loggedOut" });
    const login = page.locator(`[data-testid="native-page"][data-route="${HostRoute.login}"]`);
    await expect(login).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/login-page.png` });
    await login.getByTestId("login-button").click();
    await expect(login).toHaveCount(0);
    for (const row of INFO_ROWS) await expect(topModule(page).getByText(row)).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/personal-info-after-login.png` });
  });

  test("personal information query shows its rows at once when logged in", async ({ page }) => {
    await openHost(page, { route: ModuleRoute.personalInfoCheck, profile: "rewarded" });
    for (const row of INFO_ROWS) await expect(topModule(page).getByText(row)).toBeVisible();
    expect(await count(page, "call", "pushNativeRoute")).toBe(0);
  });

  test("system back on the last page closes the container", async ({ page }) => {
    await openHost(page, { route: ModuleRoute.setProxy });
    await expect(topModule(page).getByText(PROXY_TEXT).first()).toBeVisible();
    await page.getByTestId("system-back").click();
    await expect(page.getByTestId("home")).toBeVisible();
    expect(await count(page, "call", "popContainer")).toBe(1);
  });

  // Each event must reach the listeners that subscribed to it, and only those.
  const eventCases: Array<[string, string, string, number]> = [
    [ModuleRoute.setProxy, HostEvent.userStateChanged, "getUserToken", 1],
    [ModuleRoute.setProxy, HostEvent.onResume, "getUserToken", 0],
    [ModuleRoute.setProxy, HostEvent.onResume, "getUserInfo", 0],
    [ModuleRoute.mineCenter, HostEvent.onResume, "getUserInfo", 1],
  ];
  for (const [route, event, method, more] of eventCases) {
    test(`${event} on ${route}: ${more} more ${method}`, async ({ page }) => {
      await openHost(page, { route, profile: "rewarded" });
      await waitReady(page);
      await page.waitForTimeout(800);
      const before = await count(page, "call", method);
      await page.evaluate((name) => window.devhost.sendEvent(name), event);
      if (more) await expect.poll(() => count(page, "call", method)).toBe(before + more);
      else {
        await page.waitForTimeout(800);
        expect(await count(page, "call", method)).toBe(before);
      }
    });
  }

  test("a message from inside the module's own frame is not taken for the host", async ({ page }) => {
    await openHost(page, { route: ModuleRoute.setProxy });
    await expect(topModule(page).getByText(PROXY_TEXT).first()).toBeVisible();
    const frame = await containerFrame(page);
    await frame.evaluate(() =>
      window.postMessage(JSON.stringify({ kind: "event", name: "backPressed" }), "*"),
    );
    await page.waitForTimeout(600);
    expect(await count(page, "call", "popContainer")).toBe(0);
    await expect(topModule(page).getByText(PROXY_TEXT).first()).toBeVisible();
    // The same event from the host does close it.
    await page.evaluate(() => window.devhost.sendEvent("backPressed"));
    await expect(page.getByTestId("home")).toBeVisible();
  });
});
