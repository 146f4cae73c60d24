// Every module route's first frame: shown before any module script for that route alone, and taken
// over by the page (hydrated, not built again) without anything moving, logged in and out.

import {
  CONTAINER_CHANNEL,
  ContainerMethod,
  HostRoute,
  ModuleRoute,
} from "../../src/platform/native-contract";
import { expect, type Page, test } from "./fixtures";
import { backendRows, count, injectFakeHost, LOGIN_ONLY, openHost, topModule, trafficOf } from "./helpers";

/** The module's own scripts, except the head script and the frame files, are held unanswered. */
const holdModuleScripts = (page: Page) => page.route(/\/module\/assets\/(?!first-frame).*\.js$/, () => {});

const ROUTES = Object.values(ModuleRoute);

const GOODS = {
  list: [
    {
      needAmount: 100,
      needPrice: "10.00",
      number: 1,
      skuCode: "SKU001",
      appImage: "",
      exchangeType: "兑换",
      ruleCode: "RULE001",
      skuName: "商品A",
    },
  ],
};

const open = (page: Page, route: string, extra = "") =>
  page.goto(`/module/index.html?pageName=${encodeURIComponent(route)}&uniqueId=1_x${extra}`, {
    waitUntil: "commit",
  });

test.describe("each route's frame, before any module script", () => {
  for (const route of ROUTES) {
    test(`${route}: its own frame and no other`, async ({ page }) => {
      await holdModuleScripts(page);
      await open(page, route);
      const frame = page.locator(`#app[data-first-frame="${route}"]`);
      await expect(frame).toBeVisible();
      await expect(frame.locator(".page")).toHaveCount(1);
      await expect(frame.locator(`.page[data-route="${route}"]`)).toBeVisible();
      await expect(page.locator("html")).toHaveClass(/\bfirst-frame\b/);
    });
  }

  for (const [name, query] of [
    ["a name that is no module route", "?pageName=v1%2Fnot%2Fours&uniqueId=1_x"],
    ["no route name", ""],
  ] as const) {
    test(`${name}: no frame and no failure view`, async ({ page }) => {
      await holdModuleScripts(page);
      await page.goto(`/module/index.html${query}`, { waitUntil: "commit" });
      await expect(page.locator("#live-region")).toBeAttached();
      await page.waitForTimeout(500);
      await expect(page.locator("#app > *:visible")).toHaveCount(0);
      await expect(page.getByRole("alert")).toHaveCount(0);
    });
  }
});

interface Seen {
  shifts: Array<[number, number, string[]]>;
  frameShown: boolean;
  frameGoneAt: number;
}

/** Layout shifts and the frame's fate, from the document's first byte; the parser's page is marked. */
function watchDocument(page: Page) {
  return page.addInitScript(() => {
    const seen: Seen = { shifts: [], frameShown: false, frameGoneAt: 0 };
    (window as unknown as { __seen: Seen }).__seen = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const shift = entry as unknown as {
          value: number;
          hadRecentInput: boolean;
          sources: Array<{ node?: Node }>;
        };
        if (shift.hadRecentInput) continue;
        const sources = shift.sources.map(
          (s) => (s.node as Element | undefined)?.className?.toString() ?? "",
        );
        seen.shifts.push([entry.startTime, shift.value, sources]);
      }
    }).observe({ type: "layout-shift", buffered: true });
    new MutationObserver((records) => {
      if (document.documentElement?.classList.contains("first-frame")) seen.frameShown = true;
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element) || !node.closest("[data-first-frame]")) continue;
          // A frame comes whole, as one added subtree: its page is marked as the frame file placed it.
          for (const el of [node, ...node.querySelectorAll(".page")])
            if (el.matches(".page")) (el as Element & { __parsed?: boolean }).__parsed = true;
        }
        const root = record.target as Element;
        if (record.attributeName === "data-first-frame" && !root.hasAttribute("data-first-frame"))
          seen.frameGoneAt = performance.now();
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

/** Opens a route as Android does, over the injected binding, with a host that answers at once. */
async function openInjected(
  page: Page,
  route: string,
  loggedIn: boolean,
  changeHost?: () => void,
): Promise<void> {
  // Without slides: a slide moves less per frame than the 3 px a shift must move to count.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await injectFakeHost(page, loggedIn ? { id: "u1001", userCode: "U1001", nickName: "书虫小林" } : null);
  if (changeHost) await page.addInitScript(changeHost);
  await watchDocument(page);
  const args =
    route === ModuleRoute.intergalGoodsList ? `&arguments=${encodeURIComponent(JSON.stringify(GOODS))}` : "";
  await open(page, route, args);
}

test.describe("the page takes its frame over", () => {
  for (const route of ROUTES) {
    for (const loggedIn of LOGIN_ONLY.includes(route) ? [true] : [true, false]) {
      test(`${route}, ${loggedIn ? "logged in" : "logged out"}: hydrated, nothing moves`, async ({
        page,
      }) => {
        await openInjected(page, route, loggedIn);
        await expect(page.locator(`#app[data-taken-over] .page[data-route="${route}"]`)).toBeVisible();
        await expect(page.locator("#app[data-first-frame]")).toHaveCount(0);
        // The host's answers land meanwhile; they may fill things in but not move them.
        await page.waitForTimeout(1000);
        const seen = (await page.evaluate(() => (window as unknown as { __seen: Seen }).__seen)) as Seen;
        expect(seen.frameShown).toBe(true);
        expect(seen.frameGoneAt).toBeGreaterThan(0);
        expect(seen.shifts).toEqual([]);
        const parsed = await page.evaluate(
          () => (document.querySelector("#app .page") as { __parsed?: boolean } | null)?.__parsed,
        );
        expect(parsed).toBe(true);
        await expect(page.locator("#app .page")).toHaveCount(1);
        if (route === ModuleRoute.intergalGoodsList) await expect(page.getByText("商品A")).toBeVisible();
      });
    }
  }
});

test("general settings: the switches leave their neutral place for the stored one without a layout shift", async ({
  page,
}) => {
  await openInjected(page, ModuleRoute.settingGeneral, true, () => {
    // The stored values come well after the page has taken its frame over.
    const host = window.nativeHost as unknown as { postMessage(text: string): void };
    const post = host.postMessage.bind(host);
    host.postMessage = (text) => {
      if (JSON.parse(text).method === "getUserConfig") setTimeout(() => post(text), 600);
      else post(text);
    };
  });
  const switches = page.getByRole("switch");
  await expect(switches).toHaveCount(2);
  await expect(page.locator("#app[data-taken-over]")).toBeAttached();
  for (const state of await switches.evaluateAll((els) => els.map((el) => el.getAttribute("aria-checked"))))
    expect(state).toBe("mixed");
  // An empty stored text reads as on.
  await expect(switches.first()).toHaveAttribute("aria-checked", "true");
  await expect(switches.last()).toHaveAttribute("aria-checked", "true");
  await page.waitForTimeout(500);
  const seen = (await page.evaluate(() => (window as unknown as { __seen: Seen }).__seen)) as Seen;
  expect(seen.shifts).toEqual([]);
});

/** Holds the module's entry script until the returned call lets it come. */
async function holdEntry(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/module\/assets\/index-[^/]*\.js$/, async (held) => {
    await released;
    await held.continue();
  });
  return release;
}

/** Opens `route` logged in with the module's code held: the frame is shown; the returned call lets the code come. */
async function openFrameLoggedIn(page: Page, route: string): Promise<() => void> {
  await injectFakeHost(page, { id: "u1001", userCode: "U1001", nickName: "书虫小林" });
  const release = await holdEntry(page);
  await open(page, route);
  await expect(page.locator(`#app[data-first-frame="${route}"]`)).toBeVisible();
  return release;
}

test("feedback: what is typed into the frame before the page takes it over is the page's text", async ({
  page,
}) => {
  // The module's code waits until the shopper has typed into the frame.
  const release = await openFrameLoggedIn(page, ModuleRoute.feedback);
  const text = "这条反馈足够长，超过十个字了";
  await page.getByPlaceholder("请写下您的宝贵的意见").fill(text);
  release();
  await expect(page.locator("#app[data-taken-over]")).toBeAttached();
  // The counter is drawn from the page's own text.
  await expect(page.locator(".feedback-counter")).toHaveText(`${text.length}/200`);
  await expect(page.getByPlaceholder("请写下您的宝贵的意见")).toHaveValue(text);
});

test("personal center: the control tapped in the frame before the page takes it over is tapped again", async ({
  page,
}) => {
  const release = await openFrameLoggedIn(page, ModuleRoute.mineCenter);
  // Twice on the message button, then the gear: only the latest tap is meant.
  const message = page.getByRole("button", { name: "消息" });
  await message.click();
  await message.click();
  await page.getByRole("button", { name: "设置" }).click();
  const pushes = () =>
    page.evaluate(() =>
      (window as unknown as { __hostCalls: string[] }).__hostCalls.filter((c) =>
        /\.push(Container|NativeRoute)$/.test(c),
      ),
    );
  expect(await pushes()).toEqual([]);
  release();
  await expect(page.locator("#app[data-taken-over]")).toBeAttached();
  await expect.poll(pushes).toEqual([`${CONTAINER_CHANNEL}.${ContainerMethod.pushContainer}`]);
  // Nothing is left marked for a later start.
  await expect(page.locator("[data-frame-tap]")).toHaveCount(0);
});

/** The development host with its first container's module code held: the route's frame is shown. */
async function openHostHeld(page: Page, route: string, profile: string): Promise<() => void> {
  const release = await holdEntry(page);
  await openHost(page, { route, profile });
  await expect(topModule(page).locator(`#app[data-first-frame="${route}"]`)).toBeVisible();
  return release;
}

const calls = async (page: Page, method: string) =>
  (await trafficOf(page)).filter((e) => e.kind === "call" && e.method === method);

test.describe("a tap on the frame is tapped again", () => {
  for (const [name, meanwhile] of [
    ["", async () => {}],
    // Held by the host until the module is ready, and sent before the profile's answer.
    [
      ", also when a login change came first",
      (page: Page) => page.evaluate(() => window.devhost.sendEvent("UserStateChanged")),
    ],
  ] as const) {
    test(`once the profile is in, where what it opens is the user's own${name}`, async ({ page }) => {
      const release = await openHostHeld(page, ModuleRoute.mineCenter, "rewarded");
      await topModule(page).getByRole("button", { name: "我的收藏" }).click();
      await meanwhile(page);
      release();
      await expect
        .poll(async () => (await calls(page, ContainerMethod.pushNativeRoute)).map((e) => e.payload))
        .toEqual([
          {
            pageName: HostRoute.myFavoritesList,
            arguments: { personalHomepageUserCode: "U1001", setCurrentItemIndex: 0 },
          },
        ]);
    });
  }

  test("not when something covered the container meanwhile", async ({ page }) => {
    const release = await openHostHeld(page, ModuleRoute.mineCenter, "rewarded");
    await topModule(page).getByRole("button", { name: "设置" }).click();
    await page.evaluate(() => window.devhost.background());
    release();
    // The profile is in: the moment the tap would have come again is past. (The first container,
    // whichever is on top then.)
    const center = page.frameLocator('iframe[data-testid="container-frame"]').first();
    await expect(center.locator(".mine-user__name")).toHaveText("书虫小林");
    await page.waitForTimeout(1000);
    expect(await count(page, "call", ContainerMethod.pushContainer)).toBe(0);
  });

  test("not when the system back has closed the container meanwhile", async ({ page }) => {
    const release = await openHostHeld(page, ModuleRoute.mineCenter, "rewarded");
    await topModule(page).getByRole("button", { name: "设置" }).click();
    await page.getByTestId("system-back").click();
    release();
    await expect.poll(() => count(page, "call", ContainerMethod.popContainer)).toBe(1);
    await page.waitForTimeout(1000);
    expect(await count(page, "call", ContainerMethod.pushContainer)).toBe(0);
  });

  test("not after the host's login page: the page the shopper tapped is gone since", async ({ page }) => {
    const release = await openHostHeld(page, ModuleRoute.personalInfoCheck, "loggedOut");
    await topModule(page).getByRole("button", { name: "返回" }).click();
    release();
    const login = page.locator(`[data-testid="native-page"][data-route="${HostRoute.login}"]`);
    await login.getByTestId("login-button").click();
    await expect(topModule(page).getByText("个人信息下载")).toBeVisible();
    await page.waitForTimeout(1000);
    expect(await count(page, "call", ContainerMethod.popContainer)).toBe(0);
  });

  test("not when the shopper typed after it: the text stays, unsent", async ({ page }) => {
    const release = await openHostHeld(page, ModuleRoute.feedback, "rewarded");
    const field = topModule(page).getByPlaceholder("请写下您的宝贵的意见");
    await field.fill("太短");
    await topModule(page).getByRole("button", { name: "提交" }).click();
    const text = "后来写完的这条反馈足够长了";
    await field.fill(text);
    release();
    await expect(topModule(page).locator("#app[data-taken-over]")).toBeAttached();
    await expect(topModule(page).locator(".feedback-counter")).toHaveText(`${text.length}/200`);
    await page.waitForTimeout(2000);
    expect(await backendRows(page, "/common/feedback/add")).toEqual([]);
    await expect(field).toHaveValue(text);
  });
});
