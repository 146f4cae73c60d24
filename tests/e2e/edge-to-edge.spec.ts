// Edge to edge and the phone's font size on the development host: every screen keeps its content
// clear of the status bar and the gesture bar, insetsChanged moves the layout, a host that sends
// no insets leaves the engine's safe area in charge, and the text size acts as a WebView's textZoom.

import { ModuleRoute } from "../../src/platform/native-contract";
import { type Insets, underBars } from "./bar-clearance";
import { expect, type Frame, type Page, test } from "./fixtures";
import { containerFrame, openHost, phoneShot, topModule, waitReady } from "./helpers";
import { SCREENS, shows } from "./screens";

const BARS: Insets = { top: 24, right: 0, bottom: 16, left: 0 };

const underOf = (frame: Frame, insets: Insets) => frame.evaluate<string[]>(underBars(insets));
const boxOf = (frame: Frame, selector: string) =>
  frame.evaluate((s) => {
    const r = document.querySelector(s)!.getBoundingClientRect();
    return { top: r.top, right: r.right, bottom: r.bottom, left: r.left };
  }, selector);

async function settleText(page: Page, percent: number): Promise<void> {
  await page.evaluate((p) => window.devhost.setTextZoom(p), percent);
  // Redraws that measure the text (the balance's size, the refresh band) land.
  await page.waitForTimeout(300);
}

test.describe("edge to edge, at normal and at double text, content stays clear of both bars", () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page }) => {
      await openHost(page, { ...screen.query, edge: "1" });
      await waitReady(page);
      const frame = await containerFrame(page);
      expect(new URL(frame.url()).searchParams.get("insets")).toBe("24,0,16,0");
      await screen.ready(page, frame);
      expect(await underOf(frame, BARS)).toEqual([]);
      await phoneShot(page, `edge-${screen.name}`);
      await settleText(page, 200);
      expect(await underOf(frame, BARS)).toEqual([]);
      await phoneShot(page, `edge-${screen.name}-text200`);
    });
  }
});

test("the switch moves the layout under the bars and back; insetsChanged pads the sides too", async ({
  page,
}) => {
  await openHost(page, { route: ModuleRoute.settings, profile: "rewarded" });
  await waitReady(page);
  const frame = await containerFrame(page);
  await shows("退出登录")(page);
  // Between the bars the host sends nothing, and the page fills its WebView.
  expect(new URL(frame.url()).searchParams.get("insets")).toBeNull();
  const title0 = await boxOf(frame, ".title-bar__title");
  const logout0 = await boxOf(frame, ".setting-page__logout");
  const screen0 = await page.getByTestId("screen").boundingBox();

  await page.getByTestId("edge-to-edge").check();
  // The WebView is now the whole phone: 40 px taller, starting 24 px higher.
  await expect
    .poll(async () => (await page.getByTestId("screen").boundingBox())?.height)
    .toBe(screen0!.height + 40);
  await expect.poll(() => boxOf(frame, ".title-bar__title").then((b) => b.top)).toBe(title0.top + 24);
  const logout1 = await boxOf(frame, ".setting-page__logout");
  expect(logout1.bottom).toBe(logout0.bottom + 40 - 16);
  expect(await underOf(frame, BARS)).toEqual([]);

  // A landscape phone: a cutout on one side, the navigation bar on the other.
  const sides: Insets = { top: 0, right: 48, bottom: 0, left: 32 };
  await page.evaluate((i) => window.devhost.sendEvent("insetsChanged", { ...i }), sides);
  await expect.poll(() => boxOf(frame, ".title-bar__back").then((b) => b.left)).toBe(32 + 4);
  expect(await underOf(frame, sides)).toEqual([]);
  // The header's white still reaches both edges.
  const bar = await boxOf(frame, ".title-bar");
  expect([bar.left, bar.right]).toEqual([0, 390]);

  await page.getByTestId("edge-to-edge").uncheck();
  await expect.poll(() => boxOf(frame, ".title-bar__title").then((b) => b.top)).toBe(title0.top);
  expect(await boxOf(frame, ".setting-page__logout")).toEqual(logout0);
});

test("without insets from the host, the engine's safe area pads the page", async ({ page }) => {
  await openHost(page, { route: ModuleRoute.settings, profile: "rewarded" });
  await waitReady(page);
  const frame = await containerFrame(page);
  await shows("退出登录")(page);
  const title0 = await boxOf(frame, ".title-bar__title");
  const logout0 = await boxOf(frame, ".setting-page__logout");
  // What WebView 140 and newer report edge to edge, played by the engine's own override.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send(
    "Emulation.setSafeAreaInsetsOverride" as never,
    { insets: { top: 30, bottom: 20 } } as never,
  );
  await expect.poll(() => boxOf(frame, ".title-bar__title").then((b) => b.top)).toBe(title0.top + 30);
  expect((await boxOf(frame, ".setting-page__logout")).bottom).toBe(logout0.bottom - 20);
  // Host insets, once sent, win over it.
  await page.evaluate(() =>
    window.devhost.sendEvent("insetsChanged", { top: 10, right: 0, bottom: 0, left: 0 }),
  );
  await expect.poll(() => boxOf(frame, ".title-bar__title").then((b) => b.top)).toBe(title0.top + 10);
  await cdp.detach();
});

test("the text size control acts as textZoom: font sizes and px line heights scale, boxes do not", async ({
  page,
}) => {
  // Opened at 150 %: the container's first paint already has it.
  await openHost(page, { route: ModuleRoute.settings, profile: "rewarded", textZoom: "150" });
  await waitReady(page);
  const frame = await containerFrame(page);
  await shows("退出登录")(page);
  const measure = () =>
    frame.evaluate(() => {
      const row = document.querySelector<HTMLElement>(".list-row")!;
      const title = document.querySelector<HTMLElement>(".list-row__title")!;
      const body = getComputedStyle(document.body);
      return {
        body: body.fontSize,
        title: getComputedStyle(title).fontSize,
        rowMin: getComputedStyle(row).minHeight,
        rem: getComputedStyle(document.documentElement).fontSize,
      };
    });
  // Text 0.875rem and 0.9375rem; the row's least height 3.375rem stays 54 px, as rem stays 16 px.
  expect(await measure()).toEqual({ body: "21px", title: "22.5px", rowMin: "54px", rem: "16px" });
  await page.getByTestId("text-zoom").selectOption("200");
  await expect.poll(measure).toEqual({ body: "28px", title: "30px", rowMin: "54px", rem: "16px" });
  await page.getByTestId("text-zoom").selectOption("100");
  await expect.poll(measure).toEqual({ body: "14px", title: "15px", rowMin: "54px", rem: "16px" });
  // A container opened later, and an inline size the module draws, follow too.
  await page.getByTestId("text-zoom").selectOption("200");
  await page.evaluate(() => window.devhost.open("mine_center"));
  await waitReady(page);
  const mine = await containerFrame(page);
  // Sized inline by the module (12 px and up at normal text).
  await expect(topModule(page).locator(".mine-asset__value").first()).toBeVisible();
  const sizes = await mine.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>(".mine-asset__value")).map(
      (el) => getComputedStyle(el).fontSize,
    ),
  );
  expect(sizes.length).toBeGreaterThan(0);
  for (const size of sizes) expect(Number.parseFloat(size)).toBeGreaterThanOrEqual(22);
});
