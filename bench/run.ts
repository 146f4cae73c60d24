// Start-up and memory of the personal center in headless Chromium under 4x CPU throttling.
// Prints medians and ratios to a static floor and writes them to bench/results/latest.json.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { startDevServer } from "../devserver/server.ts";
import { chromiumPath } from "../scripts/chromium-path.ts";
import { type FakeHostConfig, installFakeHost } from "./fake-host.ts";

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const CYCLES = Number(process.env.BENCH_CYCLES ?? 50);
const THROTTLE = 4;
const MODULE_DIR = join(import.meta.dirname, "..", "dist", "module");
const FLOOR_FILE = "bench-floor.html";
/** The points value the development backend answers by default: statistics are on screen. */
const STATISTICS_TEXT = "1200";

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function phoneContext(browser: Browser, host: FakeHostConfig): Promise<[BrowserContext, Page]> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript("globalThis.__name = (fn) => fn;");
  await page.addInitScript(installFakeHost, host);
  await page.addInitScript((text: string) => {
    const marks = { statistics: 0 };
    (window as unknown as { __marks: typeof marks }).__marks = marks;
    new MutationObserver((_, observer) => {
      if (document.body?.textContent?.includes(text)) {
        marks.statistics = performance.now();
        observer.disconnect();
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, STATISTICS_TEXT);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  return [context, page];
}

async function firstPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const find = () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
        const found = find();
        if (found !== undefined) return resolve(found);
        new PerformanceObserver(() => {
          const at = find();
          if (at !== undefined) resolve(at);
        }).observe({ type: "paint", buffered: true });
      }),
  );
}

/** One fresh container opening the personal center: first paint and statistics on screen. */
async function moduleRun(browser: Browser, url: string, host: FakeHostConfig, keepMarkup = false) {
  const [context, page] = await phoneContext(browser, host);
  await page.goto(url);
  const paint = await firstPaint(page);
  await page.waitForFunction(
    () => (window as unknown as { __marks: { statistics: number } }).__marks.statistics > 0,
    null,
    { timeout: 30000 },
  );
  const statistics = await page.evaluate(
    () => (window as unknown as { __marks: { statistics: number } }).__marks.statistics,
  );
  const markup = keepMarkup ? await page.evaluate(() => document.documentElement.outerHTML) : "";
  await context.close();
  return { paint, statistics, markup };
}

/** The same markup and styles with no script at all: what a page costs with nothing to run. */
function writeFloor(markup: string): void {
  const html = `<!doctype html>\n${markup}`
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "")
    .replace(/<link rel="modulepreload"[^>]*>/g, "");
  writeFileSync(join(MODULE_DIR, FLOOR_FILE), html);
}

async function floorRun(browser: Browser, url: string, host: FakeHostConfig): Promise<number> {
  const [context, page] = await phoneContext(browser, host);
  await page.goto(url);
  const paint = await firstPaint(page);
  await context.close();
  return paint;
}

/** Module and floor runs take turns, so that a busy moment of the machine weighs on both alike. */
async function measure(browser: Browser, moduleUrl: string, floorUrl: string, host: FakeHostConfig) {
  const first = await moduleRun(browser, moduleUrl, host, true);
  writeFloor(first.markup);
  const paints = [first.paint];
  const statistics = [first.statistics];
  const floor: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    floor.push(await floorRun(browser, floorUrl, host));
    if (paints.length === RUNS) continue;
    const run = await moduleRun(browser, moduleUrl, host);
    paints.push(run.paint);
    statistics.push(run.statistics);
  }
  return { paints, statistics, floor };
}

function bundleBytes() {
  const html = readFileSync(join(MODULE_DIR, "index.html"), "utf8");
  const initial = new Set(
    [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]),
  );
  const files = readdirSync(join(MODULE_DIR, "assets")).filter((f) => /\.(js|css)$/.test(f));
  const gz = (file: string) => gzipSync(readFileSync(join(MODULE_DIR, "assets", file)), { level: 9 }).length;
  const first: Record<string, number> = {};
  const lazy: Record<string, number> = {};
  for (const file of files) {
    // The analytics client is loaded during start-up whenever the host gives an address.
    if (initial.has(`assets/${file}`) || file.startsWith("sensorsdata")) first[file] = gz(file);
    else lazy[file] = gz(file);
  }
  const sum = (m: Record<string, number>) => Object.values(m).reduce((a, b) => a + b, 0);
  return { firstScreen: first, firstScreenTotal: sum(first), lazy, lazyTotal: sum(lazy) };
}

async function measureHeap(browser: Browser, url: string, host: FakeHostConfig) {
  const [context, page] = await phoneContext(browser, host);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await page.goto(url);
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
  const first = await heap();
  for (let i = 1; i < CYCLES; i++) await cycle();
  const last = await heap();
  await context.close();
  return { afterFirst: first, afterAll: last, growth: last - first };
}

async function main() {
  statSync(join(MODULE_DIR, "index.html"));
  const server = await startDevServer({ port: 0, apiPort: 0, quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const config = (await (await fetch(`${server.hostUrl}/__dev/config`)).json()) as Record<string, string>;
    const { token } = (await (
      await fetch(`${server.hostUrl}/__dev/session`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: "{}",
      })
    ).json()) as { token: string };
    const host: FakeHostConfig = {
      apiUrl: server.apiUrl,
      hostUrl: server.hostUrl,
      token,
      secret: config.signingSecret,
      appId: config.appId,
      profile: { id: "u1001", userCode: "U1001", nickName: "书虫小林", completedFormIntegralRewarded: true },
    };
    const moduleUrl = `${server.hostUrl}/module/index.html?pageName=mine_center&uniqueId=${Date.now()}_mine_center`;
    const run = await measure(browser, moduleUrl, `${server.hostUrl}/module/${FLOOR_FILE}`, host);
    const floor = run.floor;
    const heap = await measureHeap(
      browser,
      `${server.hostUrl}/module/index.html?pageName=example_page`,
      host,
    );
    const result = {
      date: new Date().toISOString(),
      runs: RUNS,
      cpuThrottling: THROTTLE,
      firstPaintMs: median(run.paints),
      statisticsOnScreenMs: median(run.statistics),
      staticFloorFirstPaintMs: median(floor),
      firstPaintRatio: median(run.paints) / median(floor),
      statisticsRatio: median(run.statistics) / median(floor),
      bytesGzip: bundleBytes(),
      heap: { cycles: CYCLES, ...heap },
    };
    writeFileSync(
      join(import.meta.dirname, "results", "latest.json"),
      `${JSON.stringify(result, null, 2)}\n`,
    );
    const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
    console.log(
      `first paint            ${result.firstPaintMs.toFixed(0)} ms  (floor ${result.staticFloorFirstPaintMs.toFixed(0)} ms, ratio ${result.firstPaintRatio.toFixed(2)})`,
    );
    console.log(
      `statistics on screen   ${result.statisticsOnScreenMs.toFixed(0)} ms  (ratio ${result.statisticsRatio.toFixed(2)})`,
    );
    console.log(
      `first-screen JS+CSS    ${kb(result.bytesGzip.firstScreenTotal)} gzip; lazy ${kb(result.bytesGzip.lazyTotal)}`,
    );
    console.log(
      `heap after ${CYCLES} cycles  ${kb(heap.growth)} over the first (${kb(heap.afterFirst)} → ${kb(heap.afterAll)})`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
