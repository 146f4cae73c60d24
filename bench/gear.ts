// From a tap on the personal center's settings gear to the settings page's first paint in the new
// container the host opens for it, against a static settings page opened by the same tap.
import type { Browser, Frame } from "@playwright/test";
import { ModuleRoute } from "../src/platform/native-contract.ts";
import { sleep } from "./config.ts";
import type { FakeHostConfig } from "./fake-host.ts";
import type { Marks } from "./in-page.ts";
import { openOrFail } from "./open.ts";

/** After the statistics: the lifted-finger wait and the idle loads have had their time. */
const SETTLE_BEFORE_TAP_MS = 1500;

/**
 * `settingsFile` is the document the host opens for the settings route: the module, or a floor.
 * Resolves with the milliseconds from the touch to the new container's first contentful paint.
 */
export async function gearRun(
  browser: Browser,
  framedHost: FakeHostConfig,
  mineCenterUrl: string,
  settingsFile: string,
): Promise<number> {
  const host = { ...framedHost, containers: { [ModuleRoute.settings]: settingsFile } };
  const run = await openOrFail(browser, host, mineCenterUrl, "paint");
  try {
    const frame = run.page.frames().find((f) => f !== run.page.mainFrame()) as Frame;
    await frame.waitForFunction(() => (window.__marks?.statistics ?? 0) > 0);
    await sleep(SETTLE_BEFORE_TAP_MS);
    await frame.getByRole("button", { name: "设置", exact: true }).tap();
    const settings = await run.nextReport(15000);
    if (!settings) throw new Error(`No paint of ${settingsFile} after the gear tap`);
    const touchAt = await frame.evaluate(() => {
      const marks = window.__marks as Marks;
      return marks.timeOrigin + marks.touchAt;
    });
    return settings.timeOrigin + settings.firstContentfulPaint - touchAt;
  } finally {
    await run.context.close();
  }
}
