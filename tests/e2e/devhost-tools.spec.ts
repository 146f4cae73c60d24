// The development host as a working tool: the phone in view at any window size, the analytics
// view and its send-now button, native toasts, the traffic table, deep links and keyboard use.

import { CONTAINER_CHANNEL, ModuleRoute } from "../../src/platform/native-contract";
import { expect, type Page, test } from "./fixtures";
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

const NICKNAME = "书虫小林";

async function openMine(page: Page): Promise<void> {
  await openHost(page, { preset: "noReminder" });
  await waitReady(page);
  await expect(topModule(page).locator(".mine-user__name")).toHaveText(NICKNAME);
}

const collectedClicks = async (page: Page): Promise<unknown[]> => {
  const { events } = (await (await page.request.get("/__dev/analytics")).json()) as {
    events: Array<{ event: string; properties: Record<string, unknown> }>;
  };
  return events.filter((e) => e.event === "Click").map((e) => e.properties.Component);
};

/** Whether `box` lies wholly inside the viewport. */
const inView = (box: { x: number; y: number; width: number; height: number } | null, page: Page) => {
  const size = page.viewportSize()!;
  return (
    box !== null &&
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= size.width &&
    box.y + box.height <= size.height
  );
};

test.describe("window sizes", () => {
  for (const [width, height] of [
    [1440, 900],
    [1280, 800],
    [390, 844],
  ] as const) {
    test(`${width}×${height}: the phone and its keys stay whole in view`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openMine(page);
      const parts = ["phone", "system-back", "app-background", "app-foreground"];
      for (const id of parts) expect(inView(await page.getByTestId(id).boundingBox(), page), id).toBe(true);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      if (width > 760) {
        // The panel scrolls on its own; the phone does not move with it.
        await expect(page.getByTestId("traffic-log")).toBeInViewport();
        await page.getByTestId("feedback-list").scrollIntoViewIfNeeded();
        for (const id of parts) expect(inView(await page.getByTestId(id).boundingBox(), page), id).toBe(true);
        await page.getByTestId("traffic-log").scrollIntoViewIfNeeded();
      }
      await page.screenshot({ path: `${SCREENS}/devhost-${width}x${height}.png` });
    });
  }
});

test.describe("analytics view", () => {
  test("an order shortcut's click shows at send-now, long before its batch is due, with Component and Page", async ({
    page,
  }) => {
    await openMine(page);
    await topModule(page)
      .getByRole("button", { name: /^待付款/ })
      .tap();
    // Held by the client for its 15 s batch: nothing has reached the collector yet.
    expect(await collectedClicks(page)).toEqual([]);

    await page.getByTestId("analytics-send-now").click();
    const row = page
      .getByTestId("analytics-event")
      .filter({ has: page.locator('[data-prop="Component"]', { hasText: "订单-待付款" }) });
    await expect(row).toBeVisible({ timeout: 5000 });
    await expect(row).toHaveAttribute("data-event", "Click");
    await expect(row.locator('[data-prop="Page"]')).toHaveText("Page 个人中心");
    // The client's own properties are folded away until asked for.
    const preset = row.locator('[data-prop="$timezone_offset"]');
    await expect(preset).toBeHidden();
    await row.getByText(/^客户端属性/).click();
    await expect(preset).toBeVisible();
    await expect(page.getByTestId("analytics-send-status")).toHaveText(/^已发送 \d+ 个事件$/);
    expect(await collectedClicks(page)).toEqual(["订单-待付款"]);
    await page.getByTestId("analytics-list").screenshot({ path: `${SCREENS}/devhost-analytics.png` });
  });

  test("send-now waits for a client that is still loading", async ({ page }) => {
    let loadedAt = 0;
    await page.route("**/module/assets/sensorsdata*.js", async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      loadedAt = Date.now();
      await route.continue();
    });
    await openHost(page, { preset: "noReminder" });
    const outcome = await page.evaluate(() => window.devhost.sendAnalyticsNow());
    const answeredAt = Date.now();
    expect(["sent", "empty"]).toContain(outcome.kind);
    expect(loadedAt).toBeGreaterThan(0);
    expect(answeredAt).toBeGreaterThan(loadedAt);
  });

  test("without a statistics address the button says the client never started", async ({ page }) => {
    await openHost(page, { route: ModuleRoute.mineCenter });
    await page.evaluate(() => window.devhost.setMode("getStatisticsEnvironment", "none"));
    await page.evaluate((r) => window.devhost.open(r), ModuleRoute.mineCenter);
    await waitReady(page);
    expect(await page.evaluate(() => window.devhost.sendAnalyticsNow(300))).toEqual({ kind: "noClient" });
  });

  test("events the collector dropped to stay within its bounds are noted", async ({ page }) => {
    await openHost(page, { route: ModuleRoute.examplePage });
    const { apiHost } = await (await page.request.get("/__dev/config")).json();
    // Small events, so that the count bound (5,000) is what gives.
    const batch = Array.from({ length: 5010 }, () => ({ event: "N" }));
    const posted = await page.request.post(`${apiHost}/sa.gif`, {
      form: { data_list: Buffer.from(JSON.stringify(batch)).toString("base64") },
    });
    expect(posted.status()).toBe(200);
    await expect(page.getByTestId("analytics-dropped")).toContainText("丢弃 10 个");
    await page.getByTestId("devserver-reset").click();
    await expect(page.getByTestId("analytics-dropped")).toHaveCount(0);
  });
});

test.describe("native toast", () => {
  test.beforeEach(async ({ page }) => {
    await openHost(page, { route: ModuleRoute.examplePage });
    await waitReady(page);
  });

  test("showToast draws over the phone and outlives the container that asked", async ({ page }) => {
    const first = await containerFrame(page, 0);
    const uniqueId = `${Date.now()}_${ModuleRoute.feedback}`;
    await sendCall(first, CONTAINER_CHANNEL, "pushContainer", {
      pageName: ModuleRoute.feedback,
      uniqueId,
      opaque: true,
      arguments: {},
    });
    await waitReady(page, 2);
    const second = await containerFrame(page, 1);
    const toast = await sendCall(second, CONTAINER_CHANNEL, "showToast", { text: "提交成功" });
    expect(await toast.reply()).toMatchObject({ kind: "reply", id: toast.id, result: null });
    await sendCall(second, CONTAINER_CHANNEL, "popContainer", { uniqueId, result: {} });
    await expect.poll(() => page.evaluate(() => window.devhost.stack().length)).toBe(1);
    await expect(page.getByTestId("phone").getByTestId("native-toast")).toHaveText("提交成功");
    await page.getByTestId("phone").screenshot({ path: `${SCREENS}/devhost-native-toast.png` });
    // A short toast, as Android's.
    await expect(page.getByTestId("native-toast")).toHaveCount(0, { timeout: 4000 });
  });

  test("a newer toast replaces the one on screen, and the older never shows after it", async ({ page }) => {
    await page.evaluate(() => window.devhost.login("rewarded"));
    const uniqueId = `${Date.now()}_${ModuleRoute.feedback}`;
    await sendCall(await containerFrame(page, 0), CONTAINER_CHANNEL, "pushContainer", {
      pageName: ModuleRoute.feedback,
      uniqueId,
      opaque: true,
      arguments: {},
    });
    await waitReady(page, 2);
    // Every text the native toast takes on, in order.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenToasts: string[] }).seenToasts = seen;
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="native-toast"]')?.textContent ?? "";
        // Other parts of the page change too: only the toast's own changes count.
        if (seen.at(-1) !== text && (text !== "" || seen.length > 0)) seen.push(text);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    const form = topModule(page);
    const input = form.getByPlaceholder("请写下您的宝贵的意见");
    await input.fill("太短了");
    await form.getByRole("button", { name: "提交" }).click();
    await expect(nativeToast(page)).toHaveText("反馈内容不能小于10个字");
    await page.screenshot({ path: `${SCREENS}/devhost-toast-older.png` });
    // Shown once more, so that its 2 s start now and not before the picture; the newer one needs
    // no backend answer, so it comes well within them.
    await form.getByRole("button", { name: "提交" }).click();
    await expect(nativeToast(page)).toHaveText("反馈内容不能小于10个字");
    // On a loaded machine the first showing may have run out during the picture; what is held is
    // what follows the showing now on screen.
    await page.evaluate(() => {
      const seen = (window as unknown as { seenToasts: string[] }).seenToasts;
      seen.splice(0, seen.length, document.querySelector('[data-testid="native-toast"]')?.textContent ?? "");
    });
    await input.fill("");
    await form.getByRole("button", { name: "提交" }).click();
    await expect(nativeToast(page)).toHaveText("请输入反馈内容", { timeout: 1900 });
    await page.screenshot({ path: `${SCREENS}/devhost-toast-newer.png` });
    expect(await page.evaluate(() => window.devhost.toasts())).toEqual(["请输入反馈内容"]);
    await expect(nativeToast(page)).toHaveCount(0, { timeout: 4000 });
    expect(await page.evaluate(() => (window as unknown as { seenToasts: string[] }).seenToasts)).toEqual([
      "反馈内容不能小于10个字",
      "请输入反馈内容",
      "",
    ]);
  });

  const modes: Array<[string, Record<string, unknown>, Record<string, unknown>]> = [
    ["notImplemented", { text: "提交成功" }, { notImplemented: true }],
    ["error", { text: "提交成功" }, { error: { code: "E_DEV" } }],
    ["normal", { text: 42 }, { error: { code: "E_ARGS" } }],
  ];
  for (const [mode, args, expected] of modes) {
    test(`showToast answering ${mode} with ${JSON.stringify(args)} shows nothing`, async ({ page }) => {
      await page.getByTestId("mode-showToast").selectOption(mode);
      const sent = await sendCall(await containerFrame(page), CONTAINER_CHANNEL, "showToast", args);
      expect(await sent.reply()).toMatchObject(expected);
      expect(await page.evaluate(() => window.devhost.toasts())).toEqual([]);
    });
  }
});

test.describe("traffic of a normal load", () => {
  test("the analytics client's own frame message is a note, and no row is a fault", async ({ page }) => {
    await openMine(page);
    const notes = async () =>
      (await trafficOf(page)).filter(
        (e) => e.kind === "note" && e.detail.startsWith("analytics client message"),
      );
    // The client asks its parent frame once it has started.
    await expect.poll(async () => (await notes()).length, { timeout: 10_000 }).toBeGreaterThan(0);
    expect((await notes())[0]!.detail).toContain('"source":"sa-web-sdk"');
    expect((await trafficOf(page)).filter((e) => e.kind === "drop")).toEqual([]);
    await expect(page.getByTestId("traffic-log").locator("tr.k-drop")).toHaveCount(0);
    await page.locator("section.traffic").screenshot({ path: `${SCREENS}/devhost-traffic-normal-load.png` });
  });
});

test.describe("earlier page loads", () => {
  test("each view starts with this page load, counts what it shows, and shows earlier rows on request", async ({
    page,
  }) => {
    await openMine(page);
    await expect.poll(async () => (await trafficOf(page)).filter((e) => e.kind === "backend").length).toBe(3);
    // An event of the earlier load that this load's client cannot have sent.
    const { apiHost } = await (await page.request.get("/__dev/config")).json();
    await page.request.post(`${apiHost}/sa.gif`, {
      form: { data_list: Buffer.from(JSON.stringify([{ event: "EarlierLoad" }])).toString("base64") },
    });
    await page.reload();
    await page.waitForFunction(() => window.devhost?.ready === true);
    await waitReady(page);
    const rows = page.getByTestId("traffic-log").locator("tbody tr[data-kind]");
    await expect(rows.filter({ has: page.locator('td:text-is("backend")') })).toHaveCount(3);
    const times = async () =>
      await rows.evaluateAll((trs) => trs.map((tr) => Number(tr.children[0]!.textContent)));
    expect(Math.min(...(await times()))).toBeGreaterThanOrEqual(0);
    const events = page.getByTestId("analytics-event");
    await expect(events.first()).toBeVisible();
    await expect(events.filter({ hasText: "EarlierLoad" })).toHaveCount(0);
    await expect(page.getByText(`埋点事件 (${await events.count()})`)).toBeVisible();
    await page
      .locator("section.card", { has: page.getByTestId("traffic-log") })
      .screenshot({ path: `${SCREENS}/devhost-traffic-after-reload.png` });

    // The count follows the filter.
    await page.getByTestId("traffic-filter").fill("getUserToken");
    await expect(rows.first()).toBeVisible();
    await expect(page.getByTestId("traffic-count")).toHaveText(`${await rows.count()} 条`);
    await page.getByTestId("traffic-filter").fill("");

    await page.getByTestId("traffic-earlier").click();
    await expect(rows.filter({ has: page.locator('td:text-is("backend")') })).toHaveCount(6);
    expect(Math.min(...(await times()))).toBeLessThan(0);
    await expect(page.getByTestId("traffic-count")).toHaveText(`${await rows.count()} 条`);
    await page.getByTestId("analytics-earlier").click();
    await expect(events.filter({ hasText: "EarlierLoad" })).toHaveCount(1);
    await expect(page.getByText(`埋点事件 (${await events.count()})`)).toBeVisible();
    await page
      .locator("section.card", { has: page.getByTestId("traffic-log") })
      .screenshot({ path: `${SCREENS}/devhost-traffic-with-earlier.png` });
  });
});

test.describe("traffic table", () => {
  test.beforeEach(async ({ page }) => {
    await openHost(page, { route: ModuleRoute.examplePage });
    await waitReady(page);
  });

  test("rows filter by method and container, and open to the whole JSON", async ({ page }) => {
    const frame = await containerFrame(page);
    await sendCall(frame, CONTAINER_CHANNEL, "showToast", { text: "一条很长的提示".repeat(20) });
    await page.getByTestId("traffic-method").selectOption("showToast");
    const rows = page.getByTestId("traffic-log").locator("tbody tr[data-kind]");
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toHaveAttribute("data-kind", "call");
    // One line, cut, until opened.
    const line = rows.nth(0).getByTestId("traffic-detail");
    expect(await line.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await line.click();
    await expect(page.getByTestId("traffic-opened")).toHaveText(
      JSON.stringify({ text: "一条很长的提示".repeat(20) }, null, 2),
    );

    await page.getByTestId("traffic-method").selectOption("");
    const label = await page.evaluate(() => window.devhost.stack()[0]!.label);
    await page.getByTestId("traffic-container").selectOption(label);
    const containers = await rows.evaluateAll((trs) => trs.map((tr) => tr.children[2]!.textContent));
    expect(containers.length).toBeGreaterThan(2);
    expect(new Set(containers)).toEqual(new Set([label]));
  });

  test("the log keeps the newest 2,000 entries and says how many went", async ({ page }) => {
    const frame = await containerFrame(page);
    const before = (await trafficOf(page)).length;
    const dropsBefore = await count(page, "drop", "");
    await frame.evaluate(() => {
      for (let i = 0; i < 2100; i++) window.parent.postMessage(`noise ${i}`, location.origin);
    });
    await expect.poll(async () => (await trafficOf(page)).at(-1)?.detail).toContain("noise 2099");
    const kept = await trafficOf(page);
    expect(kept).toHaveLength(2000);
    expect(kept.filter((e) => e.detail.includes("noise"))).toHaveLength(2000);
    await expect(page.getByTestId("traffic-count")).toContainText(`已丢弃 ${before + 100} 条`);
    // Counts still take in the whole burst.
    expect(await count(page, "drop", "")).toBe(dropsBefore + 2100);
  });

  test("the log is reachable by keyboard and scrolls with it", async ({ page }) => {
    const frame = await containerFrame(page);
    await frame.evaluate(() => {
      for (let i = 0; i < 120; i++) window.parent.postMessage(`noise ${i}`, location.origin);
    });
    const log = page.locator("section.traffic");
    await expect.poll(() => log.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await page.getByTestId("traffic-filter").focus();
    let reached = false;
    for (let i = 0; i < 12 && !reached; i++) {
      await page.keyboard.press("Tab");
      reached = await log.evaluate((el) => el === document.activeElement);
    }
    expect(reached).toBe(true);
    const bottom = await log.evaluate((el) => el.scrollTop);
    await page.keyboard.press("Home");
    await expect.poll(() => log.evaluate((el) => el.scrollTop)).toBeLessThan(bottom);
  });
});

test.describe("page and keyboard", () => {
  test("a bad route in a deep link is named; the route menu shows the route that is open", async ({
    page,
  }) => {
    await openHost(page, { route: "no_such_route" });
    await expect(page.getByTestId("notice")).toContainText("未知的 route: no_such_route");
    expect(await page.evaluate(() => window.devhost.stack().map((e) => e.route))).toEqual([
      ModuleRoute.mineCenter,
    ]);
    await expect(page.getByTestId("open-route")).toHaveValue(ModuleRoute.mineCenter);

    await openHost(page, { route: ModuleRoute.setProxy });
    await expect(page.getByTestId("notice")).toHaveCount(0);
    await expect(page.getByTestId("open-route")).toHaveValue(ModuleRoute.setProxy);
  });

  test("every menu, text box and switch of the panel has a name of its own", async ({ page }) => {
    await openHost(page, { route: ModuleRoute.examplePage });
    await waitReady(page);
    const controls = (await page.getByTestId("panel").ariaSnapshot())
      .split("\n")
      .filter((line) => /^\s*- (textbox|combobox|checkbox|spinbutton|listbox)\b/.test(line));
    expect(controls.length).toBeGreaterThan(20);
    const names = controls.map((line) => /^\s*- \w+ "([^"]+)"/.exec(line)?.[1]);
    expect(controls.filter((_, i) => !names[i])).toEqual([]);
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
  });

  test("covered containers and a backgrounded app are skipped by Tab", async ({ page }) => {
    await openHost(page, { route: ModuleRoute.settings });
    await waitReady(page);
    /** Where the first Tab from the top of the page lands: the container's index, or a host control. */
    const firstTabStop = async () => {
      await page.mouse.click(2, 2);
      await page.keyboard.press("Tab");
      const frames = page.locator('iframe[data-testid="container-frame"]');
      for (let i = 0; i < (await frames.count()); i++)
        if (await (await containerFrame(page, i)).evaluate(() => document.hasFocus())) return i;
      return page.evaluate(() => document.activeElement?.getAttribute("data-testid"));
    };
    expect(await firstTabStop()).toBe(0);
    await sendCall(await containerFrame(page, 0), CONTAINER_CHANNEL, "pushContainer", {
      pageName: ModuleRoute.settingGeneral,
      uniqueId: `${Date.now()}_${ModuleRoute.settingGeneral}`,
      opaque: true,
      arguments: {},
    });
    await waitReady(page, 2);
    await expect(topModule(page).locator("button").first()).toBeVisible();
    expect(await firstTabStop()).toBe(1);

    await page.getByTestId("app-background").click();
    await expect(page.getByTestId("background-screen")).toBeVisible();
    expect(await firstTabStop()).toBe("launcher-app");
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("background-screen")).toHaveCount(0);
    await expect(page.getByTestId("app-lifecycle")).toHaveText("前台");
    expect(await firstTabStop()).toBe(1);
  });
});
