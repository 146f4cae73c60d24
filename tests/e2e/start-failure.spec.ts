// A container whose module never takes its document over: the failure view and its reload button
// in place of a dead first frame or a blank root; never on a normal open. And a first page name the
// module does not have, in a container the host opened.
import AxeBuilder from "@axe-core/playwright";
import { CONTAINER_CHANNEL, ContainerMethod, ModuleRoute } from "../../src/platform/native-contract";
import { expect, type Frame, type Page, type Route, test } from "./fixtures";
import { containerFrame, openHost, sendCall, stackRoutes, topModule, trafficOf, waitReady } from "./helpers";
import { textFaults } from "./in-page";

/** The head script's deadline (src/boost/first-frame-gate.js). */
const FAIL_AFTER_MS = 6000;
/** The module's own code: everything but the head script and the routes' frame files. */
const MODULE_CODE = /\/module\/assets\/(?!first-frame).*\.js$/;

/** The time on the document's own clock, since its navigation began. */
const clock = (frame: Frame) => frame.evaluate(() => performance.now());

/** The failure view in the container on top, with its reload button. */
async function expectFailureView(page: Page) {
  const view = topModule(page).getByRole("alert");
  await expect(view).toBeVisible({ timeout: FAIL_AFTER_MS + 3000 });
  await expect(view.getByRole("heading")).toHaveText("页面加载失败");
  await expect(view).toContainText("请检查网络后重试");
  await expect(view.getByRole("button", { name: "重新加载" })).toBeVisible();
  // Nothing of the frame is left beside it.
  await expect(topModule(page).locator("#app > *")).toHaveCount(1);
  await expect(topModule(page).locator(".mine-center")).toHaveCount(0);
}

const readyCalls = async (page: Page) =>
  (await trafficOf(page)).filter((e) => e.kind === "call" && e.method === ContainerMethod.ready);

/** The page a route draws, once the module has the root. */
const placedPage = (page: Page, route: string) =>
  topModule(page).locator(`#app[data-taken-over] .page[data-route="${route}"]`);

test.describe("the module's code does not load", () => {
  for (const route of [ModuleRoute.mineCenter, ModuleRoute.settings]) {
    test(`${route}: the failure view at once, no ready, and the reload button brings the page`, async ({
      page,
    }) => {
      await page.route(MODULE_CODE, (r) => r.abort());
      await openHost(page, { route });
      await expectFailureView(page);
      // The entry's load error puts it up; the deadline is only the last resort.
      expect(await clock(await containerFrame(page))).toBeLessThan(FAIL_AFTER_MS);
      expect(await readyCalls(page)).toEqual([]);

      await page.unroute(MODULE_CODE);
      await topModule(page).getByRole("button", { name: "重新加载" }).click();
      await expect(placedPage(page, route)).toBeVisible();
      await waitReady(page);
      await expect(topModule(page).locator(".fallback-view")).toHaveCount(0);
    });
  }

  test("the view passes axe and keeps its text whole at 200 % text", async ({ page }) => {
    await page.route(MODULE_CODE, (r) => r.abort());
    await openHost(page, { route: ModuleRoute.settings });
    await expectFailureView(page);
    const frame = await containerFrame(page);
    for (const percent of [100, 200]) {
      await frame.evaluate((p) => {
        document.documentElement.style.fontSize = `${p}%`;
      }, percent);
      const axe = await new AxeBuilder({ page })
        .include('iframe[data-top="true"]')
        .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
        .analyze();
      expect
        .soft(
          axe.violations.map((v) => v.id),
          `axe at ${percent}%`,
        )
        .toEqual([]);
      expect.soft(await frame.evaluate(textFaults, { ellipsis: [] }), `text at ${percent}%`).toEqual([]);
      const fits = await frame.evaluate(() => {
        const r = document.querySelector(".fallback-view button")!.getBoundingClientRect();
        return r.top >= 0 && r.bottom <= innerHeight && r.left >= 0 && r.right <= innerWidth;
      });
      expect.soft(fits, `the button on screen at ${percent}%`).toBe(true);
    }
  });
});

test("code that never arrives: the failure view at the deadline, not before", async ({ page }) => {
  // Held without an answer: no load error, the page simply never starts.
  await page.route(MODULE_CODE, () => {});
  await openHost(page, { route: ModuleRoute.mineCenter });
  const frame = await containerFrame(page);
  // Shortly before the deadline, the personal center's frame is still up.
  await frame.waitForFunction((ms) => performance.now() > ms, FAIL_AFTER_MS - 500, { polling: 50 });
  const before = await frame.evaluate(() => ({
    at: performance.now(),
    frame: document.querySelector("#app[data-first-frame] .mine-center") !== null,
    view: document.querySelector(".fallback-view") !== null,
  }));
  expect(before).toEqual({ at: expect.any(Number), frame: true, view: false });
  expect(before.at).toBeLessThan(FAIL_AFTER_MS);
  await expectFailureView(page);
  expect(await clock(frame)).toBeLessThan(FAIL_AFTER_MS + 1500);
});

test("code that arrives after the deadline: the page replaces the failure view, and its taps work", async ({
  page,
}) => {
  // Held until the failure view has been seen, which comes at the deadline.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const late = async (route: Route) => {
    await released;
    await route.continue().catch(() => {});
  };
  await page.route(MODULE_CODE, late);
  await openHost(page, { route: ModuleRoute.mineCenter });
  await expectFailureView(page);
  release();
  await expect(placedPage(page, ModuleRoute.mineCenter)).toBeVisible({ timeout: 10_000 });
  await expect(topModule(page).locator(".fallback-view")).toHaveCount(0);
  await expect(topModule(page).locator(".mine-center")).toHaveCount(1);
  await page.unroute(MODULE_CODE);
  await topModule(page).getByRole("button", { name: "设置" }).click();
  await expect.poll(() => stackRoutes(page)).toEqual([ModuleRoute.mineCenter, ModuleRoute.settings]);
});

test("a normal open never shows it, in the first container or a pushed one", async ({ page }) => {
  await openHost(page, { route: ModuleRoute.mineCenter });
  await waitReady(page);
  await topModule(page).getByRole("button", { name: "设置" }).click();
  await waitReady(page, 2);
  await expect(placedPage(page, ModuleRoute.settings)).toBeVisible();
  const frames = [await containerFrame(page, 0), await containerFrame(page, 1)];
  // Past the deadline in both documents: once up, the view would stay, since both have drawn.
  await expect
    .poll(() => clock(frames[1]!), { timeout: FAIL_AFTER_MS + 3000 })
    .toBeGreaterThan(FAIL_AFTER_MS + 500);
  for (const frame of frames) {
    expect(await frame.locator("#app[data-taken-over] > .app").count()).toBe(1);
    expect(await frame.locator(".fallback-view").count()).toBe(0);
  }
});

test("a container opened with a name the module does not have: page not found, and 关闭 closes it", async ({
  page,
}) => {
  await openHost(page, { route: ModuleRoute.mineCenter });
  await waitReady(page);
  await sendCall(await containerFrame(page), CONTAINER_CHANNEL, ContainerMethod.pushContainer, {
    pageName: "no_such_page",
    uniqueId: "1_no_such_page",
    opaque: true,
    arguments: {},
  });
  await waitReady(page, 2);
  await expect(topModule(page).getByRole("heading", { name: "页面不存在" })).toBeVisible();
  await topModule(page).getByRole("button", { name: "关闭" }).click();
  await expect.poll(() => stackRoutes(page)).toEqual([ModuleRoute.mineCenter]);
  const closes = (await trafficOf(page)).filter(
    (e) => e.kind === "call" && e.method === ContainerMethod.popContainer,
  );
  expect(closes.map((e) => e.payload)).toEqual([{ uniqueId: "1_no_such_page", result: {} }]);
});
