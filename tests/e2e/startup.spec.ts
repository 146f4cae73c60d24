// A container's start: the personal center's first frame in the document, the real page taking its
// place, the analytics events kept until the client runs, and the host's view of the start-up.

import { STILL_FINGER_MS } from "../../src/platform/finger-watch";
import { ModuleRoute } from "../../src/platform/native-contract";
import { expect, type Page, test } from "./fixtures";
import { containerFrame, injectFakeHost, openHost, topModule, trafficOf, waitReady } from "./helpers";

const LOGIN_PROMPT = "点击登录/注册";
const NICKNAME = "书虫小林";

/**
 * The module's own scripts, except the head's gate and the routes' frame files, are held
 * unanswered: only the document draws. (A refused script would bring the failure view at once.)
 */
const holdModuleScripts = (page: Page) => page.route(/\/module\/assets\/(?!first-frame).*\.js$/, () => {});

const FRAME = "#app[data-first-frame]";

interface Seen {
  prompt: boolean;
  /** [start time, value] of each layout shift. */
  shifts: Array<[at: number, value: number]>;
  frameShown: boolean;
  /** When the root stopped holding markup that no script had taken over. */
  frameGoneAt: number;
}

/** Watches the document from its first byte: login prompts, layout shifts, the first frame. */
function watchDocuments(page: Page) {
  return page.addInitScript((prompt: string) => {
    const seen: Seen = { prompt: false, shifts: [], frameShown: false, frameGoneAt: 0 };
    (window as unknown as { __seen: Seen }).__seen = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        seen.shifts.push([entry.startTime, (entry as unknown as { value: number }).value]);
    }).observe({ type: "layout-shift", buffered: true });
    new MutationObserver((records) => {
      if (document.documentElement?.classList.contains("first-frame")) seen.frameShown = true;
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node.textContent?.includes(prompt)) seen.prompt = true;
          // The frame's page, placed whole from its file: it must be the one the shopper ends up with.
          if (!(node instanceof Element) || !node.closest("[data-first-frame]")) continue;
          for (const el of [node, ...node.querySelectorAll(".mine-center")])
            if (el.matches(".mine-center")) (el as Element & { __parsed?: boolean }).__parsed = true;
        }
        const root = record.target as Element;
        if (record.attributeName === "data-first-frame" && !root.hasAttribute("data-first-frame"))
          seen.frameGoneAt = performance.now();
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  }, LOGIN_PROMPT);
}

test.describe("the first frame in the document", () => {
  for (const [name, pageName, shown] of [
    ["the personal center", ModuleRoute.mineCenter, true],
    ["settings", ModuleRoute.settings, false],
    ["no route name", undefined, false],
  ] as const) {
    test(`the personal center's ${shown ? "shows" : "stays hidden"} before any module script for ${name}`, async ({
      page,
    }) => {
      await holdModuleScripts(page);
      const query = pageName ? `?pageName=${encodeURIComponent(pageName)}` : "";
      // Held scripts keep the load event (and the parse's end) from ever coming.
      await page.goto(`/module/index.html${query}`, { waitUntil: "commit" });
      await expect(page.locator("#live-region")).toBeAttached();
      const frame = page.locator(FRAME);
      if (!shown) {
        // Settings has a frame of its own (first-frames.spec.ts).
        await expect(page.locator(".mine-center")).toBeHidden();
        return;
      }
      await expect(frame).toBeVisible();
      // Everything that does not depend on the login, as the page draws it; no login claim.
      await expect(frame.locator(".mine-asset__value")).toHaveText(["--", "--", "--"]);
      await expect(frame.locator(".mine-vip")).toBeVisible();
      await expect(frame.getByText("全部订单", { exact: true })).toBeVisible();
      await expect(frame.locator(".mine-user__pending")).toHaveCount(2);
      await expect(frame).not.toContainText(LOGIN_PROMPT);
      await expect(frame).not.toContainText("登录后获取更多精彩内容");
    });
  }

  test("a host that refuses every call: the page takes the frame over, logged out", async ({ page }) => {
    await page.addInitScript(() => {
      const listeners: Array<(event: { data: string }) => void> = [];
      const host = {
        postMessage(text: string) {
          const { id } = JSON.parse(text);
          const data = JSON.stringify({ kind: "reply", id, error: { code: "E_DOWN", message: "down" } });
          setTimeout(() => {
            for (const listener of listeners) listener({ data });
          }, 0);
        },
        addEventListener(_type: string, listener: (event: { data: string }) => void) {
          listeners.push(listener);
        },
      };
      Object.defineProperty(window, "nativeHost", { value: host });
    });
    await page.goto(`/module/index.html?pageName=${ModuleRoute.mineCenter}`);
    await expect(page.locator(".mine-user__name")).toHaveText(LOGIN_PROMPT);
    await expect(page.locator(FRAME)).toHaveCount(0);
    await expect(page.locator(".mine-center")).toHaveCount(1);
  });
});

/** Opens the personal center as Android does, over the injected binding, with a host that answers at once. */
async function openInjected(page: Page, loggedIn: boolean): Promise<void> {
  await injectFakeHost(
    page,
    loggedIn
      ? { id: "u1001", userCode: "U1001", nickName: NICKNAME, completedFormIntegralRewarded: true }
      : null,
  );
  await watchDocuments(page);
  await page.goto(
    `/module/index.html?pageName=${ModuleRoute.mineCenter}&uniqueId=1_${ModuleRoute.mineCenter}`,
  );
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);

test.describe("the real page takes its place", () => {
  test("logged in: the page takes the frame over without a layout shift, and the login prompt never appears", async ({
    page,
  }) => {
    await openInjected(page, true);
    await expect(page.locator(".mine-user__name")).toHaveText(NICKNAME);
    await expect(page.locator(".mine-asset__value").first()).toHaveText("1200");
    const watched = await seen(page);
    expect(watched.frameShown).toBe(true);
    expect(watched.frameGoneAt).toBeGreaterThan(0);
    expect(watched.prompt).toBe(false);
    // Nothing moves when the real page takes the frame's place (data that comes later may move things).
    expect(watched.shifts.filter(([at]) => at <= watched.frameGoneAt + 20)).toEqual([]);
    await expect(page.locator(FRAME)).toHaveCount(0);
    // Hydrated, not built again: the live page is the element the parser made.
    expect(
      await page.evaluate(() => (document.querySelector(".mine-center") as { __parsed?: boolean }).__parsed),
    ).toBe(true);
  });

  test("logged out: the prompt comes with the profile answer", async ({ page }) => {
    await openInjected(page, false);
    await expect(page.locator(".mine-user__name")).toHaveText(LOGIN_PROMPT);
    await expect(page.locator(".mine-user__greeting")).toHaveText("登录后获取更多精彩内容");
    await expect(page.locator(".mine-user__pending")).toHaveCount(0);
    expect((await seen(page)).frameGoneAt).toBeGreaterThan(0);
  });
});

test("the host sees the start-up calls in their order, the statistics right after the profile", async ({
  page,
}) => {
  await openHost(page, { preset: "noReminder" });
  await waitReady(page);
  await expect(topModule(page).locator(".mine-asset__value").first()).toHaveText("1200");
  const traffic = await trafficOf(page);
  const top = traffic.filter((e) => e.container?.includes(ModuleRoute.mineCenter));
  const calls = top.filter((e) => e.kind === "call").map((e) => e.method);
  expect(calls.slice(0, 8)).toEqual([
    "getStatisticsEnvironment",
    "getWebAPIHost",
    "getVersion",
    "getUserToken",
    "ready",
    // Read beside the profile: whose session the load's answers belong to.
    "getUserToken",
    "getUserInfo",
    "getSalt",
  ]);
  // After the profile answer: the statistics' signing calls, then the request itself.
  const profileReply = top.findIndex((e) => e.kind === "reply" && e.method === "getUserInfo");
  const statistics = top.findIndex((e) => e.kind === "backend" && e.method?.endsWith("/mine/statistics"));
  expect(profileReply).toBeGreaterThan(0);
  const between = top
    .slice(profileReply, statistics)
    .filter((e) => e.kind === "call")
    .map((e) => e.method);
  expect(between.slice(0, 1)).toEqual(["getSalt"]);
  expect(between).toEqual(expect.arrayContaining(["getSalt", "getVersion", "getUserToken", "getAPIHost"]));
});

test("events recorded before the analytics client runs reach the collector in order, with their own times", async ({
  page,
}) => {
  // The client sends its batch every 15 s.
  test.setTimeout(60_000);
  await openHost(page, { preset: "noReminder" });
  await waitReady(page);
  const m = topModule(page);
  await expect(m.locator(".mine-asset__value").first()).toHaveText("1200");
  // When the client's code arrived in the container, on the epoch clock. The client starts itself
  // once the content is on screen, at a quiet moment: its code may come just after the numbers.
  const arrival = () =>
    m.locator("html").evaluate(() => {
      const entry = performance.getEntriesByType("resource").find((e) => /sensorsdata/.test(e.name));
      return entry ? performance.timeOrigin + (entry as PerformanceResourceTiming).responseEnd : 0;
    });
  await expect.poll(arrival, { timeout: 5000 }).toBeGreaterThan(0);
  const clientArrived = await arrival();

  const collected = async () => {
    const { events } = (await (await page.request.get("/__dev/analytics")).json()) as {
      events: Array<{ event: string; time: number; properties: Record<string, unknown> }>;
    };
    return events;
  };
  await expect
    .poll(async () => (await collected()).map((e) => e.event), { timeout: 25_000, intervals: [1000] })
    .toEqual(expect.arrayContaining(["$pageview", "MyPageView"]));
  const events = await collected();
  const pageView = events.find((e) => e.event === "$pageview")!;
  const shown = events.find((e) => e.event === "MyPageView")!;
  expect(pageView.properties.$screen_name).toBe("mine_center");
  // Both happened before the client existed, and keep that moment; the page view came first.
  expect(pageView.time).toBeLessThan(clientArrived);
  expect(shown.time).toBeLessThan(clientArrived);
  expect(pageView.time).toBeLessThanOrEqual(shown.time);
});

test("analytics code that arrives under a finger runs only once the finger is off the screen", async ({
  page,
}) => {
  // The client's code is held back until a finger is down.
  let fetched: () => void = () => {};
  const requested = new Promise<void>((resolve) => {
    fetched = resolve;
  });
  let answer: () => Promise<void> = async () => {};
  await page.route("**/module/assets/sensorsdata*.js", async (route) => {
    answer = () => route.continue();
    fetched();
  });
  await openHost(page, { preset: "noReminder" });
  await waitReady(page);
  const m = topModule(page);
  await expect(m.locator(".mine-asset__value").first()).toHaveText("1200");
  await requested;

  const box = await page.locator('iframe[data-top="true"]').boundingBox();
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box!.x + box!.width / 2, y: box!.y + 320, id: 1, radiusX: 4, radiusY: 4, force: 1 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await answer();
  const frame = await containerFrame(page);
  await expect
    .poll(() =>
      frame.evaluate(() =>
        (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).some(
          (e) => /sensorsdata/.test(e.name) && e.responseEnd > 0,
        ),
      ),
    )
    .toBe(true);
  // The client's code makes this global when it runs.
  const ran = () => frame.evaluate(() => "sensorsDataAnalytic201505" in window);
  await page.waitForTimeout(500);
  expect(await ran()).toBe(false);
  // Cancelled, not lifted: a lift would tap whatever is under the finger.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchCancel", touchPoints: [] });
  await expect.poll(ran).toBe(true);
  await cdp.detach();
});

test("a touch whose end never comes holds the analytics client back only until the finger has been still for the bound", async ({
  page,
}) => {
  let answer: () => Promise<void> = async () => {};
  const requested = new Promise<void>((resolve) => {
    void page.route("**/module/assets/sensorsdata*.js", async (route) => {
      answer = () => route.continue();
      resolve();
    });
  });
  await openHost(page, { preset: "noReminder" });
  await waitReady(page);
  await expect(topModule(page).locator(".mine-asset__value").first()).toHaveText("1200");
  await requested;

  const box = await page.locator('iframe[data-top="true"]').boundingBox();
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box!.x + box!.width / 2, y: box!.y + 320, id: 1, radiusX: 4, radiusY: 4, force: 1 };
  // Down and never up: no touchEnd, no touchCancel.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  const touchedAt = Date.now();
  await answer();
  const frame = await containerFrame(page);
  const ran = () => frame.evaluate(() => "sensorsDataAnalytic201505" in window);
  await page.waitForTimeout(STILL_FINGER_MS - 1000);
  expect(await ran()).toBe(false);
  await expect.poll(ran, { intervals: [100], timeout: 5000 }).toBe(true);
  const waited = Date.now() - touchedAt;
  test.info().annotations.push({ type: "waited ms", description: String(waited) });
  expect(waited).toBeGreaterThanOrEqual(STILL_FINGER_MS);
  // Its events then reach the collector.
  await page.evaluate(() => window.devhost.sendAnalyticsNow());
  const collected = async () => (await (await page.request.get("/__dev/analytics")).json()).events.length;
  await expect.poll(collected).toBeGreaterThan(0);
  await cdp.detach();
});
