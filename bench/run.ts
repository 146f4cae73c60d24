// Start-up, drag and memory of the personal center in headless Chromium under 4x CPU throttling,
// against three floors measured in the same interleaved rounds:
// - static: the finished screen's markup and stylesheets, no script;
// - inlined: the same with its CSS inlined, the limit for this markup, and the drag's frame pacing;
// - wire: the inlined markup plus a bare script that makes the same host calls and signed
//   requests in the same order and writes the numbers in.
// Every time is taken inside the page (bench/in-page.ts). Writes bench/results/latest.json.
import { execFileSync } from "node:child_process";
import {
  copyFileSync,
  cpSync,
  existsSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "@playwright/test";
import { startDevServer } from "../devserver/server.ts";
import { chromiumPath } from "../scripts/chromium-path.ts";
import { devSession } from "./dev-session.ts";
import { type FakeHostConfig, installFakeHost } from "./fake-host.ts";
import { installMarks, type Marks, type MarksConfig } from "./in-page.ts";
import { quantile, type Spread, spread } from "./stats.ts";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
const WARMUPS = Number(process.env.BENCH_WARMUPS ?? 2);
const DRAGS = Number(process.env.BENCH_DRAGS ?? 5);
const CYCLES = Number(process.env.BENCH_CYCLES ?? 50);
const THROTTLE = 4;
const MODULE_DIR = join(import.meta.dirname, "..", "dist", "module");
const RESULTS = process.env.BENCH_OUT ?? join(import.meta.dirname, "results", "latest.json");
const BINDING = "__benchReport";
/** The points value the development backend answers by default: statistics are on screen. */
const STATISTICS_TEXT = "1200";
/** The three asset values as the screen shows them, and the wire floor's names for them. */
const ASSET_TEXTS: Record<string, string> = { "1200": "integral", "3张": "coupon", "￥1000.01": "balance" };
/** Long enough for idle-time loads (analytics, animation player) to have run. */
const SETTLE_MS = 3000;
const FRAME_MS = 1000 / 60;

const FILES = {
  static: "bench-static.html",
  inlined: "bench-inlined.html",
  wire: "bench-wire.html",
  wireScript: "bench-wire.js",
};
// A second build of the module (BENCH_B=<its dist folder>) takes turns with this one as "b".
const VARIANT_B = process.env.BENCH_B;
type Kind = "module" | "static" | "inlined" | "wire" | "b";
const KINDS: Kind[] = ["module", "static", "inlined", "wire", ...(VARIANT_B ? (["b"] as const) : [])];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const gz = (bytes: Buffer | string) => gzipSync(bytes, { level: 9 }).length;

interface Run {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  marks: Marks;
  /** Paths of the backend requests, in the order they went out. */
  requests: string[];
}

/** A fresh phone context; resolves once the page has sent its report (or null after `timeoutMs`). */
async function open(
  browser: Browser,
  host: FakeHostConfig,
  url: string,
  reportAt: MarksConfig["reportAt"],
  { throttle = THROTTLE, timeoutMs = 30000, beforeGoto = async (_page: Page) => {} } = {},
): Promise<Omit<Run, "marks"> & { marks: Marks | null }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  let deliver: (marks: Marks) => void = () => {};
  const report = new Promise<Marks>((resolve) => {
    deliver = resolve;
  });
  await context.exposeBinding(BINDING, (_source, marks: Marks) => deliver(marks));
  const page = await context.newPage();
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript("globalThis.__name = (fn) => fn;");
  await page.addInitScript(installFakeHost, host);
  await page.addInitScript(installMarks, { statisticsText: STATISTICS_TEXT, reportAt, binding: BINDING });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  const requests: string[] = [];
  page.on("request", (request) => {
    if (request.url().startsWith(host.apiUrl) && request.method() === "GET")
      requests.push(new URL(request.url()).pathname);
  });
  await beforeGoto(page);
  // "commit": the driver does nothing in the page while it loads.
  await page.goto(url, { waitUntil: "commit" });
  const timeout = sleep(timeoutMs).then(() => null);
  const marks = await Promise.race([report, timeout]);
  return { context, page, cdp, marks, requests };
}

async function openOrFail(
  browser: Browser,
  host: FakeHostConfig,
  url: string,
  reportAt: MarksConfig["reportAt"],
) {
  const run = await open(browser, host, url, reportAt);
  if (!run.marks) {
    await run.context.close();
    throw new Error(`No ${reportAt} report from ${url}`);
  }
  return { ...run, marks: run.marks };
}

// ---- floors ----

/** The finished screen as static markup; in the wire version the asset values are placeholders. */
async function snapshot(page: Page): Promise<{ html: string; wireHtml: string }> {
  const { html, wireHtml } = await page.evaluate((assetTexts) => {
    const strip = (root: HTMLElement) => {
      for (const el of root.querySelectorAll('script, link[rel="modulepreload"]')) el.remove();
      return root;
    };
    const plain = strip(document.documentElement.cloneNode(true) as HTMLElement);
    const wire = strip(document.documentElement.cloneNode(true) as HTMLElement);
    const walker = document.createTreeWalker(wire, NodeFilter.SHOW_TEXT);
    const found: Text[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if ((node as Text).data.trim() in assetTexts) found.push(node as Text);
    }
    for (const text of found) {
      text.parentElement!.setAttribute("data-wire", assetTexts[text.data.trim()]!);
      text.data = "--";
    }
    return { html: plain.outerHTML, wireHtml: wire.outerHTML };
  }, ASSET_TEXTS);
  const marked = (wireHtml.match(/data-wire=/g) ?? []).length;
  if (marked !== Object.keys(ASSET_TEXTS).length)
    throw new Error(`The wire floor found ${marked} of the asset values in the markup`);
  return { html, wireHtml };
}

/** Every stylesheet link of the module's own files becomes a style element with its text. */
function inlineCss(html: string): string {
  return html.replace(/<link\b[^>]*rel="stylesheet"[^>]*>/g, (tag) => {
    const href = /href="([^"]+)"/.exec(tag)?.[1];
    const file = href && fileOf(new URL(href, "http://x/module/").pathname);
    return file ? `<style>${readFileSync(file, "utf8")}</style>` : tag;
  });
}

function writeFloors(markup: { html: string; wireHtml: string }): void {
  const doc = (html: string) => `<!doctype html>\n${html}`;
  writeFileSync(join(MODULE_DIR, FILES.static), doc(markup.html));
  writeFileSync(join(MODULE_DIR, FILES.inlined), doc(inlineCss(markup.html)));
  // A classic script first in the head: it starts the calls before the body is parsed.
  const wire = inlineCss(markup.wireHtml).replace(
    /<head>/,
    `<head><script src="./${FILES.wireScript}"></script>`,
  );
  writeFileSync(join(MODULE_DIR, FILES.wire), doc(wire));
  copyFileSync(join(import.meta.dirname, "wire-floor.js"), join(MODULE_DIR, FILES.wireScript));
}

function removeFloors(): void {
  for (const file of Object.values(FILES)) rmSync(join(MODULE_DIR, file), { force: true });
  rmSync(join(MODULE_DIR, "b"), { recursive: true, force: true });
}

// ---- bytes ----

/** The dist file behind a path of the module's origin, if there is one. */
function fileOf(pathname: string): string | undefined {
  if (!pathname.startsWith("/module/")) return undefined;
  const rel = pathname.slice("/module/".length) || "index.html";
  const file = join(MODULE_DIR, rel);
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}

interface Resource {
  path: string;
  initiatorType: string;
  renderBlockingStatus: string;
  startTime: number;
  responseEnd: number;
}

const resourcesOf = (page: Page) =>
  page.evaluate(() =>
    performance.getEntriesByType("resource").map((entry) => {
      const r = entry as PerformanceResourceTiming & { renderBlockingStatus?: string };
      return {
        path: new URL(r.name).pathname,
        initiatorType: r.initiatorType,
        renderBlockingStatus: r.renderBlockingStatus ?? "unknown",
        startTime: r.startTime,
        responseEnd: r.responseEnd,
      };
    }),
  );

const isCode = (path: string) => /\.(js|css|html)$/.test(path);

function gzOfPaths(paths: string[]): { files: Record<string, number>; total: number } {
  const files: Record<string, number> = {};
  for (const path of paths) {
    const file = fileOf(path);
    if (file) files[path.replace("/module/", "")] = gz(readFileSync(file));
  }
  return { files, total: Object.values(files).reduce((a, b) => a + b, 0) };
}

/**
 * What the first paint waits for: the document, the render-blocking resources, and, if the page
 * does not paint without them, the scripts it fetched before its first paint. A probe run with
 * the non-blocking scripts refused tells which.
 */
async function firstPaintBytes(
  browser: Browser,
  host: FakeHostConfig,
  url: string,
  settled: Resource[],
  fcp: number,
) {
  const blocking = settled.filter((r) => r.renderBlockingStatus === "blocking").map((r) => r.path);
  const laterScripts = settled
    .filter((r) => r.renderBlockingStatus !== "blocking" && r.path.endsWith(".js"))
    .map((r) => r.path);
  const probe = await open(browser, host, url, "paint", {
    timeoutMs: 5000,
    // Held unanswered, not refused: a refused module script brings the failure view, which paints.
    beforeGoto: async (page) => {
      await page.route(
        (u) => laterScripts.includes(u.pathname),
        () => {},
      );
    },
  });
  const paintsWithoutScripts = probe.marks !== null;
  await probe.context.close();
  const needed = paintsWithoutScripts
    ? []
    : settled.filter((r) => laterScripts.includes(r.path) && r.responseEnd <= fcp).map((r) => r.path);
  return {
    paintsWithoutScripts,
    ...gzOfPaths([new URL(url).pathname, ...blocking, ...needed]),
  };
}

// ---- runs ----

interface RoundResult {
  paint: Record<Kind, number>;
  statistics: { module: number; wire: number; b?: number };
  layoutShiftB?: number;
  layoutShift: number;
  /** The elements that moved, for a shift above zero. */
  shifted: string[];
  longTasksBeforeStatistics: number;
}

const shiftUntil = (marks: Marks, until: number) =>
  marks.shifts.filter((s) => !s.hadRecentInput && s.at <= until).reduce((sum, s) => sum + s.value, 0);

async function round(browser: Browser, host: FakeHostConfig, urls: Record<Kind, string>, index: number) {
  const order = KINDS.map((_, i) => KINDS[(i + index) % KINDS.length]!);
  const marks = {} as Record<Kind, Marks>;
  for (const kind of order) {
    const reportAt = kind === "static" || kind === "inlined" ? "paint" : "statistics";
    const run = await openOrFail(browser, host, urls[kind], reportAt);
    marks[kind] = run.marks;
    await run.context.close();
  }
  const m = marks.module;
  return {
    paint: Object.fromEntries(KINDS.map((k) => [k, marks[k].firstContentfulPaint])) as Record<Kind, number>,
    statistics: { module: m.statistics, wire: marks.wire.statistics, b: marks.b?.statistics },
    layoutShiftB: marks.b && shiftUntil(marks.b, marks.b.statistics),
    layoutShift: shiftUntil(m, m.statistics),
    shifted: m.shifts.filter((t) => t.at <= m.statistics).flatMap((t) => t.sources),
    longTasksBeforeStatistics: m.longTasks.filter((t) => t.at < m.statistics).length,
  } satisfies RoundResult;
}

/** A finger pulls 200 px down from the middle of the screen, one move per frame, then lifts. */
async function drag(cdp: CDPSession): Promise<void> {
  const x = 195;
  const y0 = 300;
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: y === undefined ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  await touch("touchStart", y0);
  // Chromium swallows the first move inside its touch slop.
  await touch("touchMove", y0 + 2);
  // The finger keeps its pace whether or not the page keeps up: moves are not held back for
  // the page to handle the one before.
  const moves: Promise<unknown>[] = [];
  const steps = 20;
  for (let i = 1; i <= steps; i++) {
    moves.push(touch("touchMove", y0 + 2 + (200 * i) / steps));
    await sleep(16);
  }
  await Promise.all(moves);
  await touch("touchEnd");
}

interface DragResult {
  intervals: number[];
  longTasks: number[];
  durationMs: number;
  shiftAtEnd: string;
}

/**
 * `settleMs` after the report the finger comes down: for the module once the statistics are on
 * screen, for the static floor (its numbers are in the markup) at its first paint.
 */
async function dragRun(
  browser: Browser,
  host: FakeHostConfig,
  url: string,
  reportAt: MarksConfig["reportAt"],
  settleMs: number,
): Promise<DragResult> {
  const run = await openOrFail(browser, host, url, reportAt);
  await sleep(settleMs);
  await drag(run.cdp);
  // Long-task entries arrive after the task; the refresh that the pull armed runs meanwhile.
  await sleep(1000);
  const marks = (await run.page.evaluate(() => window.__marks!)) as Marks;
  await run.context.close();
  const d = marks.drag;
  if (!d) throw new Error("The page saw no touch");
  const intervals = d.frames.slice(1).map((t, i) => t - d.frames[i]!);
  const longTasks = marks.longTasks
    .filter((t) => t.at < d.end && t.at + t.duration > d.start)
    .map((t) => t.duration);
  return { intervals, longTasks, durationMs: d.end - d.start, shiftAtEnd: d.shiftAtEnd };
}

/**
 * The display's frame period, from the floor drags: their median interval picks the one-frame
 * intervals, and the mean of those gets below the 0.1 ms to which Chromium coarsens frame times.
 */
function framePeriod(intervals: number[]): number {
  const median = quantile(intervals, 0.5);
  const single = intervals.filter((t) => Math.abs(t - median) < median / 4);
  return single.reduce((sum, t) => sum + t, 0) / single.length;
}

/**
 * Intervals in whole display frames: coarsened times read a steady stream as 16.6 / 16.7 / 16.8
 * ms, which says nothing about a missed frame. The raw figures stay for older result files.
 */
function dragSummary(runs: DragResult[], periodMs: number) {
  const intervals = runs.flatMap((r) => r.intervals);
  const longTasks = runs.flatMap((r) => r.longTasks);
  const frames = intervals.map((t) => Math.round(t / periodMs));
  const p95Frames = quantileOf(frames, 0.95);
  return {
    runs: runs.length,
    frames: intervals.length,
    frameIntervalMs: spread(intervals),
    frameIntervalP95Ms: quantileOf(intervals, 0.95),
    framesOver16_7ms: intervals.filter((t) => t > FRAME_MS + 0.5).length,
    frameIntervalP95Frames: p95Frames,
    frameIntervalP95InFramesMs: p95Frames * periodMs,
    // Two callbacks on one frame time (0 frames) count against the long interval beside them.
    framesMissed: frames.reduce((sum, k) => sum + k - 1, 0),
    longTasksOver50ms: longTasks.length,
    longestTaskMs: longTasks.length ? Math.max(...longTasks) : 0,
    dragMs: spread(runs.map((r) => r.durationMs)),
    contentShiftAtRelease: runs.map((r) => r.shiftAtEnd),
  };
}

type DragSummary = ReturnType<typeof dragSummary>;

function quantileOf(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

async function measureHeap(browser: Browser, url: string, host: FakeHostConfig) {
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

function lazyBytes(loaded: string[]) {
  const files = readdirSync(join(MODULE_DIR, "assets")).filter((f) => /\.(js|css)$/.test(f));
  return gzOfPaths(files.map((f) => `/module/assets/${f}`).filter((p) => !loaded.includes(p)));
}

function commitOf(): string {
  try {
    return execFileSync("git", ["rev-parse", "--short", "HEAD"], { encoding: "utf8" }).trim();
  } catch {
    return "";
  }
}

async function main() {
  statSync(join(MODULE_DIR, "index.html"));
  const server = await startDevServer({ port: 0, apiPort: 0, quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const host = await devSession(server);
    const query = `?pageName=mine_center&uniqueId=${Date.now()}_mine_center`;
    const base = `${server.hostUrl}/module/`;
    const urls: Record<Kind, string> = {
      module: `${base}index.html${query}`,
      static: `${base}${FILES.static}${query}`,
      inlined: `${base}${FILES.inlined}${query}`,
      wire: `${base}${FILES.wire}${query}`,
      b: `${base}b/index.html${query}`,
    };
    if (VARIANT_B) cpSync(VARIANT_B, join(MODULE_DIR, "b"), { recursive: true });

    // One settled module run gives the floors' markup, the order of the wire and the bytes.
    const first = await openOrFail(browser, host, urls.module, "statistics");
    await sleep(SETTLE_MS);
    writeFloors(await snapshot(first.page));
    const moduleCalls = (await first.page.evaluate(
      () => (window as unknown as { __hostCalls: string[] }).__hostCalls,
    )) as string[];
    const moduleRequests = first.requests;
    const settledResources = (await resourcesOf(first.page)) as Resource[];
    const firstFcp = first.marks.firstContentfulPaint;
    await first.context.close();

    const wireRun = await openOrFail(browser, host, urls.wire, "statistics");
    await sleep(SETTLE_MS);
    const wireCalls = (await wireRun.page.evaluate(
      () => (window as unknown as { __hostCalls: string[] }).__hostCalls,
    )) as string[];
    const wireRequests = wireRun.requests;
    await wireRun.context.close();
    const sameCalls = JSON.stringify(moduleCalls) === JSON.stringify(wireCalls);
    const sameRequests = JSON.stringify(moduleRequests) === JSON.stringify(wireRequests);
    if (!sameCalls || !sameRequests) {
      console.log("The wire floor's calls differ from the module's:");
      console.log({ moduleCalls, wireCalls, moduleRequests, wireRequests });
    }

    const rounds: RoundResult[] = [];
    for (let i = 0; i < WARMUPS + ROUNDS; i++) {
      const result = await round(browser, host, urls, i);
      if (i >= WARMUPS) rounds.push(result);
      process.stdout.write(i < WARMUPS ? "w" : ".");
    }
    process.stdout.write("\n");

    // The same drag on the inlined floor, which has no pull handler and only overscrolls: the
    // frame pacing of this machine. Module and floor take turns so both see the same load.
    const settles = { atData: 0, settled: SETTLE_MS };
    type Moment = keyof typeof settles;
    const drags = {
      module: { atData: [], settled: [] } as Record<Moment, DragResult[]>,
      floor: { atData: [], settled: [] } as Record<Moment, DragResult[]>,
      b: { atData: [], settled: [] } as Record<Moment, DragResult[]>,
    };
    for (let i = 0; i < DRAGS; i++) {
      for (const moment of Object.keys(settles) as Moment[]) {
        const pair = [
          async () =>
            drags.module[moment].push(
              await dragRun(browser, host, urls.module, "statistics", settles[moment]),
            ),
          async () =>
            drags.floor[moment].push(await dragRun(browser, host, urls.inlined, "paint", settles[moment])),
        ];
        if (VARIANT_B)
          pair.push(async () =>
            drags.b[moment].push(await dragRun(browser, host, urls.b, "statistics", settles[moment])),
          );
        for (const run of i % 2 ? pair.reverse() : pair) await run();
      }
    }
    const periodMs = framePeriod([...drags.floor.atData, ...drags.floor.settled].flatMap((r) => r.intervals));

    const heap = await measureHeap(browser, `${base}index.html?pageName=example_page`, host);
    const paintBytes = await firstPaintBytes(browser, host, urls.module, settledResources, firstFcp);
    const loaded = settledResources.map((r) => r.path).filter(isCode);
    const startUp = gzOfPaths([new URL(urls.module).pathname, ...loaded]);

    const of = (pick: (r: RoundResult) => number): Spread => spread(rounds.map(pick));
    const result = {
      date: new Date().toISOString(),
      commit: commitOf(),
      browser: browser.version(),
      cpuThrottling: THROTTLE,
      rounds: ROUNDS,
      warmupsDiscarded: WARMUPS,
      wire: { sameHostCalls: sameCalls, sameRequests, hostCalls: moduleCalls, requests: moduleRequests },
      firstContentfulPaintMs: {
        module: of((r) => r.paint.module),
        staticFloor: of((r) => r.paint.static),
        inlinedFloor: of((r) => r.paint.inlined),
        wireFloor: of((r) => r.paint.wire),
      },
      statisticsOnScreenMs: {
        module: of((r) => r.statistics.module),
        wireFloor: of((r) => r.statistics.wire),
      },
      ratios: {
        firstPaintToStatic: of((r) => r.paint.module / r.paint.static),
        firstPaintToInlined: of((r) => r.paint.module / r.paint.inlined),
        statisticsToWire: of((r) => r.statistics.module / r.statistics.wire),
      },
      layoutShiftUntilStatistics: of((r) => r.layoutShift),
      longTasksBeforeStatistics: of((r) => r.longTasksBeforeStatistics),
      bytesGzip: {
        firstPaintWaitsFor: paintBytes,
        startUp,
        notLoadedAtStartUp: lazyBytes(loaded),
      },
      drag: {
        framePeriodMs: periodMs,
        atData: dragSummary(drags.module.atData, periodMs),
        settled: dragSummary(drags.module.settled, periodMs),
        floor: {
          atData: dragSummary(drags.floor.atData, periodMs),
          settled: dragSummary(drags.floor.settled, periodMs),
        },
      },
      heap,
      variantB: VARIANT_B && {
        dir: VARIANT_B,
        firstContentfulPaintMs: of((r) => r.paint.b),
        statisticsOnScreenMs: of((r) => r.statistics.b!),
        firstPaintToModule: of((r) => r.paint.b / r.paint.module),
        statisticsToModule: of((r) => r.statistics.b! / r.statistics.module),
        layoutShiftUntilStatistics: of((r) => r.layoutShiftB!),
        drag: {
          atData: dragSummary(drags.b.atData, periodMs),
          settled: dragSummary(drags.b.settled, periodMs),
        },
      },
      perRound: rounds,
    };
    writeFileSync(RESULTS, `${JSON.stringify(result, null, 2)}\n`);
    printTable(result);
  } finally {
    removeFloors();
    await browser.close();
    await server.close();
  }
}

function printTable(r: {
  firstContentfulPaintMs: Record<string, Spread>;
  statisticsOnScreenMs: Record<string, Spread>;
  ratios: Record<string, Spread>;
  layoutShiftUntilStatistics: Spread;
  longTasksBeforeStatistics: Spread;
  bytesGzip: {
    firstPaintWaitsFor: { total: number; paintsWithoutScripts: boolean };
    startUp: { total: number };
  };
  drag: {
    framePeriodMs: number;
    atData: DragSummary;
    settled: DragSummary;
    floor: { atData: DragSummary; settled: DragSummary };
  };
  heap: { growth: number; cycles: number };
  wire: { sameHostCalls: boolean; sameRequests: boolean };
  rounds: number;
}) {
  const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
  const ms = (s: Spread) => `${s.median.toFixed(0)} ms (IQR ${s.p25.toFixed(0)}–${s.p75.toFixed(0)})`;
  const x = (s: Spread) => `${s.median.toFixed(2)} (IQR ${s.p25.toFixed(2)}–${s.p75.toFixed(2)})`;
  const rows: [string, string][] = [
    ["first paint: module", ms(r.firstContentfulPaintMs.module!)],
    ["first paint: static floor", ms(r.firstContentfulPaintMs.staticFloor!)],
    ["first paint: inlined floor", ms(r.firstContentfulPaintMs.inlinedFloor!)],
    ["statistics on screen: module", ms(r.statisticsOnScreenMs.module!)],
    ["statistics on screen: wire floor", ms(r.statisticsOnScreenMs.wireFloor!)],
    ["first paint ÷ static floor", x(r.ratios.firstPaintToStatic!)],
    ["first paint ÷ inlined floor", x(r.ratios.firstPaintToInlined!)],
    ["statistics ÷ wire floor", x(r.ratios.statisticsToWire!)],
    [
      "layout shift until statistics",
      `${r.layoutShiftUntilStatistics.median.toFixed(4)} (max ${r.layoutShiftUntilStatistics.max.toFixed(4)})`,
    ],
    [
      "long tasks before statistics",
      `${r.longTasksBeforeStatistics.median} (max ${r.longTasksBeforeStatistics.max})`,
    ],
    [
      "bytes the first paint waits for",
      `${kb(r.bytesGzip.firstPaintWaitsFor.total)} gzip${r.bytesGzip.firstPaintWaitsFor.paintsWithoutScripts ? " (paints without the module's scripts)" : ""}`,
    ],
    ["bytes of start-up (html+js+css)", `${kb(r.bytesGzip.startUp.total)} gzip`],
  ];
  // Module and floor side by side.
  const pair = (module: string, floor: string) => `${module.padEnd(30)} ${floor}`;
  rows.push([`drag: frame period (floor drags)`, `${r.drag.framePeriodMs.toFixed(2)} ms`]);
  for (const name of ["atData", "settled"] as const) {
    const [m, f] = [r.drag[name], r.drag.floor[name]];
    const p95 = (d: DragSummary) =>
      `${d.frameIntervalP95InFramesMs.toFixed(1)} ms (${d.frameIntervalP95Frames} frame${d.frameIntervalP95Frames === 1 ? "" : "s"}; raw ${d.frameIntervalP95Ms.toFixed(1)})`;
    // Of the display frames the drags spanned.
    const missed = (d: DragSummary) => `${d.framesMissed} of ${d.frames + d.framesMissed}`;
    const long = (d: DragSummary) =>
      `${d.longTasksOver50ms} in ${d.runs} drags (longest ${d.longestTaskMs.toFixed(0)} ms)`;
    rows.push([`drag (${name})`, pair("module", "floor")]);
    rows.push([`  frame interval p95`, pair(p95(m), p95(f))]);
    rows.push([`  frames missed`, pair(missed(m), missed(f))]);
    rows.push([`  long tasks > 50 ms`, pair(long(m), long(f))]);
  }
  rows.push([`heap growth over ${r.heap.cycles} open/close`, kb(r.heap.growth)]);
  rows.push(["wire floor: same host calls / requests", `${r.wire.sameHostCalls} / ${r.wire.sameRequests}`]);
  console.log(`${r.rounds} rounds, medians with interquartile range`);
  for (const [name, value] of rows) console.log(`${name.padEnd(42)} ${value}`);
}

await main();
