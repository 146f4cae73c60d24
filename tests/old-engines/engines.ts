// The three engines of the old-engine tests, each driven by a driver of its own time: puppeteer-core
// 2.1 speaks to Chromium 80, puppeteer-core 10.1 to Chromium 92, Playwright to today's Chromium.
// All three are seen through one small tab interface: the tests never touch a driver's own API.
import { createRequire } from "node:module";
import { chromium } from "@playwright/test";
import { chromiumPath } from "../../scripts/chromium-path.ts";
import { OLD_ENGINE_ARGS, type OldEngine, oldChromium } from "../../scripts/old-chromium.ts";

export type EngineName = "80" | "92" | "current";

/** The phone of the browser tests: 390 × 844 CSS px at 3×, touch. */
const PHONE = { width: 390, height: 844, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

/** Script run before the module's own, where Android's `addWebMessageListener` would inject `nativeHost`. */
const INJECT_NATIVE_HOST = `(() => {
  const listeners = [];
  window.nativeHost = {
    postMessage: (text) => window.__toHost(String(text)),
    addEventListener: (type, listener) => { if (type === "message") listeners.push(listener); },
  };
  window.__fromHost = (text) => { for (const listener of listeners) listener({ data: text }); };
})();`;

export interface Tab {
  goto(url: string): Promise<void>;
  /** Value of a JavaScript expression in the page. */
  evaluate<T>(expression: string): Promise<T>;
  /** A real touch tap on the centre of the first match. */
  tap(selector: string): Promise<void>;
  /** Types text into the first match, key by key. */
  type(selector: string, text: string): Promise<void>;
  screenshot(path: string): Promise<void>;
  /** Raw `Input.dispatchTouchEvent` over the protocol (no driver has a touch move). */
  touch(type: "touchStart" | "touchMove" | "touchEnd", point?: { x: number; y: number }): Promise<void>;
  /** Hands a message to the module as the host's reply proxy would. */
  deliver(text: string): Promise<void>;
  /** Uncaught errors and console errors seen so far. */
  readonly errors: string[];
  close(): Promise<void>;
}

export interface Engine {
  name: EngineName;
  /** The browser's own version text, e.g. "HeadlessChrome/80.0.3987.0". */
  version: string;
  /** A fresh page whose `nativeHost` posts to `toHost`. */
  newTab(toHost: (text: string) => void): Promise<Tab>;
  close(): Promise<void>;
}

const require = createRequire(import.meta.url);

// The little of puppeteer 2.1 and 10.1 that the tests use; both share these shapes.
interface PuppeteerPage {
  setViewport(viewport: typeof PHONE): Promise<void>;
  exposeFunction(name: string, fn: (text: string) => void): Promise<void>;
  evaluateOnNewDocument(source: string): Promise<void>;
  goto(url: string, options: { waitUntil: string }): Promise<unknown>;
  evaluate(expression: string): Promise<unknown>;
  tap(selector: string): Promise<void>;
  type(selector: string, text: string): Promise<void>;
  screenshot(options: { path: string }): Promise<unknown>;
  target(): { createCDPSession(): Promise<{ send(method: string, params: object): Promise<unknown> }> };
  on(event: "pageerror" | "console", listener: (value: never) => void): void;
  close(): Promise<void>;
}
interface PuppeteerBrowser {
  version(): Promise<string>;
  newPage(): Promise<PuppeteerPage>;
  close(): Promise<void>;
}
interface Puppeteer {
  launch(options: { executablePath: string; args: string[]; headless: boolean }): Promise<PuppeteerBrowser>;
}

interface ConsoleMessage {
  type(): string;
  text(): string;
  location(): { url?: string };
}

// The browser's own favicon request is no part of the module (a WebView makes none).
const browserOwn = (message: ConsoleMessage) => message.location().url?.endsWith("/favicon.ico") === true;

// A failed load says only its status: the address tells which.
const consoleLine = (message: ConsoleMessage) => {
  const url = message.location().url;
  return url ? `${message.text()} (${url})` : message.text();
};

const touchPoint = (point?: { x: number; y: number }) =>
  point ? [{ ...point, id: 1, radiusX: 4, radiusY: 4, force: 1 }] : [];

async function puppeteerEngine(name: "80" | "92", driver: string): Promise<Engine> {
  const puppeteer = require(driver) as Puppeteer;
  const executablePath = await oldChromium(Number(name) as OldEngine);
  const browser = await puppeteer.launch({ executablePath, args: OLD_ENGINE_ARGS, headless: true });
  return {
    name,
    version: await browser.version(),
    async newTab(toHost) {
      const page = await browser.newPage();
      const errors: string[] = [];
      page.on("pageerror", (error: Error) => errors.push(`uncaught: ${error.message}`));
      page.on("console", (message: ConsoleMessage) => {
        if (message.type() === "error" && !browserOwn(message)) errors.push(consoleLine(message));
      });
      await page.setViewport(PHONE);
      await page.exposeFunction("__toHost", toHost);
      await page.evaluateOnNewDocument(INJECT_NATIVE_HOST);
      const cdp = await page.target().createCDPSession();
      return {
        errors,
        goto: async (url) => void (await page.goto(url, { waitUntil: "load" })),
        evaluate: async <T>(expression: string) => (await page.evaluate(expression)) as T,
        tap: (selector) => page.tap(selector),
        type: (selector, text) => page.type(selector, text),
        screenshot: async (path) => void (await page.screenshot({ path })),
        touch: async (type, point) =>
          void (await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: touchPoint(point) })),
        deliver: async (text) => void (await page.evaluate(`window.__fromHost(${JSON.stringify(text)})`)),
        close: () => page.close(),
      };
    },
    close: () => browser.close(),
  };
}

async function playwrightEngine(): Promise<Engine> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  return {
    name: "current",
    version: `${browser.browserType().name()}/${browser.version()}`,
    async newTab(toHost) {
      const context = await browser.newContext({
        viewport: { width: PHONE.width, height: PHONE.height },
        deviceScaleFactor: PHONE.deviceScaleFactor,
        isMobile: PHONE.isMobile,
        hasTouch: PHONE.hasTouch,
      });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(`uncaught: ${error.message}`));
      page.on("console", (message) => {
        if (message.type() === "error" && !browserOwn(message)) errors.push(consoleLine(message));
      });
      await page.exposeFunction("__toHost", toHost);
      await page.addInitScript(INJECT_NATIVE_HOST);
      const cdp = await context.newCDPSession(page);
      return {
        errors,
        goto: async (url) => void (await page.goto(url)),
        evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
        tap: (selector) => page.locator(selector).first().tap(),
        type: (selector, text) => page.locator(selector).first().pressSequentially(text),
        screenshot: async (path) => void (await page.screenshot({ path })),
        touch: async (type, point) =>
          void (await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: touchPoint(point) })),
        deliver: (text) =>
          page.evaluate((t) => (window as unknown as { __fromHost(t: string): void }).__fromHost(t), text),
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
  };
}

export function launchEngine(name: EngineName): Promise<Engine> {
  if (name === "80") return puppeteerEngine("80", "puppeteer-80");
  if (name === "92") return puppeteerEngine("92", "puppeteer-92");
  return playwrightEngine();
}

/** The engines to run: all three, or those named in OLD_ENGINES (e.g. "80,current"). */
export function enginesToRun(): EngineName[] {
  const all: EngineName[] = ["80", "92", "current"];
  const asked = process.env.OLD_ENGINES?.split(",").map((s) => s.trim());
  return asked ? all.filter((name) => asked.includes(name)) : all;
}
