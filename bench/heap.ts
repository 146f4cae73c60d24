// The heap after opening and closing the personal center many times in one document.
import type { Browser } from "@playwright/test";
import { CYCLES, SETTLE_MS, STATISTICS_TEXT, sleep } from "./config.ts";
import type { FakeHostConfig } from "./fake-host.ts";
import { openOrFail } from "./open.ts";

export async function measureHeap(browser: Browser, url: string, host: FakeHostConfig) {
  const run = await openOrFail(browser, host, url, "paint");
  const { page, cdp } = run;
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await page.getByText("个人中心", { exact: true }).first().waitFor();
  const heap = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };
  const cycle = async () => {
    await page.getByText("Personal Center").click();
    await page.locator('[data-route="mine_center"]').getByText(STATISTICS_TEXT).first().waitFor();
    await page.evaluate(() =>
      (window.nativeHost as unknown as { sendEvent(n: string): void }).sendEvent("backPressed"),
    );
    await page.locator('[data-route="mine_center"]').waitFor({ state: "detached" });
  };
  await cycle();
  // What loads when idle after the first screen (analytics client, refresh player) is not growth.
  await sleep(SETTLE_MS);
  const first = await heap();
  for (let i = 1; i < CYCLES; i++) await cycle();
  const last = await heap();
  await run.context.close();
  return { cycles: CYCLES, afterFirst: first, afterAll: last, growth: last - first };
}
