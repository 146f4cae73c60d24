// The personal center on Chromium 80, the oldest engine the module supports, through the driver of
// its time (puppeteer-core 2.1): first paint against the inlined floor and statistics against the
// wire floor, in interleaved rounds with the same fake host and in-page marks.
import { createRequire } from "node:module";
import { OLD_ENGINE_ARGS, oldChromium } from "../scripts/old-chromium.ts";
import { BINDING, STATISTICS_TEXT, sleep, THROTTLE } from "./config.ts";
import { type FakeHostConfig, installFakeHost } from "./fake-host.ts";
import { installMarks, type Marks, type MarksConfig } from "./in-page.ts";

const require = createRequire(import.meta.url);

// The little of puppeteer-core 2.1 used here.
interface OldPage {
  setViewport(viewport: object): Promise<void>;
  exposeFunction(name: string, fn: (marks: Marks) => void): Promise<void>;
  evaluateOnNewDocument(fn: string | ((arg: never) => void), arg?: unknown): Promise<void>;
  goto(url: string, options: { waitUntil: string; timeout: number }): Promise<unknown>;
  target(): { createCDPSession(): Promise<{ send(method: string, params: object): Promise<unknown> }> };
}
interface OldContext {
  newPage(): Promise<OldPage>;
  close(): Promise<void>;
}
interface OldBrowser {
  version(): Promise<string>;
  createIncognitoBrowserContext(): Promise<OldContext>;
  close(): Promise<void>;
}

export interface OldEngine {
  version: string;
  /** A fresh context opened on `url`: its report, or null after `timeoutMs`. */
  open(url: string, reportAt: MarksConfig["reportAt"], timeoutMs?: number): Promise<Marks | null>;
  close(): Promise<void>;
}

export async function launchChromium80(host: FakeHostConfig): Promise<OldEngine> {
  const puppeteer = require("puppeteer-80") as {
    launch(options: object): Promise<OldBrowser>;
  };
  const browser = await puppeteer.launch({
    executablePath: await oldChromium(80),
    args: OLD_ENGINE_ARGS,
    headless: true,
  });
  return {
    version: await browser.version(),
    async open(url, reportAt, timeoutMs = 30000) {
      const context = await browser.createIncognitoBrowserContext();
      try {
        const page = await context.newPage();
        await page.setViewport({
          width: 390,
          height: 844,
          deviceScaleFactor: 3,
          isMobile: true,
          hasTouch: true,
        });
        let deliver: (marks: Marks) => void = () => {};
        const report = new Promise<Marks>((resolve) => {
          deliver = resolve;
        });
        await page.exposeFunction(BINDING, (marks) => deliver(marks));
        await page.evaluateOnNewDocument("globalThis.__name = (fn) => fn;");
        await page.evaluateOnNewDocument(installFakeHost as (arg: never) => void, host);
        await page.evaluateOnNewDocument(installMarks as (arg: never) => void, {
          statisticsText: STATISTICS_TEXT,
          reportAt,
          binding: BINDING,
        } satisfies MarksConfig);
        const cdp = await page.target().createCDPSession();
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
        // Not awaited: the driver does nothing in the page while it loads.
        page.goto(url, { waitUntil: "load", timeout: timeoutMs }).catch(() => {});
        return await Promise.race([report, sleep(timeoutMs).then(() => null)]);
      } finally {
        await context.close();
      }
    },
    close: () => browser.close(),
  };
}

export interface OldRound {
  paint: { module: number; inlined: number };
  statistics: { module: number; wire: number };
}

/** Module, inlined and wire floor once each, the order turning each round. */
export async function oldRound(
  engine: OldEngine,
  urls: Record<"module" | "inlined" | "wire", string>,
  index: number,
) {
  const kinds = ["module", "inlined", "wire"] as const;
  const marks = {} as Record<(typeof kinds)[number], Marks>;
  for (let i = 0; i < kinds.length; i++) {
    const kind = kinds[(i + index) % kinds.length]!;
    const got = await engine.open(urls[kind], kind === "inlined" ? "paint" : "statistics");
    if (!got) throw new Error(`No report from ${urls[kind]} on Chromium 80`);
    marks[kind] = got;
  }
  return {
    paint: { module: marks.module.firstContentfulPaint, inlined: marks.inlined.firstContentfulPaint },
    statistics: { module: marks.module.statistics, wire: marks.wire.statistics },
  } satisfies OldRound;
}
