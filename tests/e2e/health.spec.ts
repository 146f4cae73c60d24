// The module's health reports as the development host receives them: the personal center's content
// drawn with its times, the vitals when the page is hidden, and a chunk that never arrived.
import { readFileSync } from "node:fs";
import { ModuleRoute } from "../../src/platform/native-contract";
import { expect, test } from "./fixtures";
import { containerFrame, healthReports, openHost, topModule, waitReady } from "./helpers";

const VERSION = (JSON.parse(readFileSync("package.json", "utf8")) as { version: string }).version;

test.describe("health reports", () => {
  test("drawn comes once for the personal center with its statistics, with its times", async ({ page }) => {
    await openHost(page, { route: ModuleRoute.mineCenter, profile: "rewarded" });
    await waitReady(page);
    await expect(topModule(page).locator(".mine-asset__value").first()).toHaveText("1200");
    await expect.poll(async () => (await healthReports(page, "drawn")).length).toBe(1);
    const [drawn] = await healthReports(page, "drawn");
    const uniqueId = await page.evaluate(() => window.devhost.stack()[0]?.uniqueId);
    expect(drawn!.args).toMatchObject({ uniqueId, version: VERSION, type: "drawn" });
    const { firstPaintMs, contentMs } = drawn!.args as { firstPaintMs: number; contentMs: number };
    expect(firstPaintMs).toBeGreaterThan(0);
    expect(contentMs).toBeGreaterThanOrEqual(firstPaintMs);
    expect(drawn!.reply).toBe("result null");

    // Hidden: the vitals of this page so far.
    const frame = await containerFrame(page);
    await page.waitForTimeout(1500);
    await frame.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await expect.poll(async () => (await healthReports(page, "vitals")).length).toBe(1);
    const [vitals] = await healthReports(page, "vitals");
    expect(vitals!.args).toMatchObject({ uniqueId, version: VERSION, type: "vitals" });
    expect(vitals!.args.fcpMs).toEqual(expect.any(Number));
    for (const key of ["lcpMs", "cls", "inpMs"]) {
      const value = vitals!.args[key];
      expect(value === null || typeof value === "number", key).toBe(true);
    }
    expect(await healthReports(page, "drawn")).toHaveLength(1);
  });

  test("a chunk that fails to load is reported with the chunk as its source", async ({ page }) => {
    await page.route(/\/module\/assets\/lottie_light-[^/]*\.js$/, (route) => route.abort());
    await openHost(page, { route: ModuleRoute.mineCenter, profile: "rewarded" });
    await waitReady(page);
    await expect.poll(async () => (await healthReports(page, "error")).length, { timeout: 10_000 }).toBe(1);
    const [error] = await healthReports(page, "error");
    expect(error!.args.source).toMatch(/^assets\/lottie_light-[^/?#]+\.js$/);
    expect(String(error!.args.message)).toContain("dynamically imported module");
  });
});
