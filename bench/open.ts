// One run: a fresh phone context with the fake host and the in-page marks, opened on a URL, until
// the page reports. On the parent path the URL opens as the first container of the host page.
import type { Browser, BrowserContext, CDPSession, Page } from "@playwright/test";
import { BINDING, FILES, STATISTICS_TEXT, sleep, THROTTLE } from "./config.ts";
import { type FakeHostConfig, installFakeHost } from "./fake-host.ts";
import { installMarks, type Marks, type MarksConfig } from "./in-page.ts";

export interface Run {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  marks: Marks;
  /** Paths of the backend requests, in the order they went out. */
  requests: string[];
  /** The next report not yet taken (the first is `marks`), or null after `timeoutMs`. */
  nextReport(timeoutMs?: number): Promise<Marks | null>;
}

/** The host page with `url` as its first container. */
export const inHostPage = (url: string) =>
  new URL(`${FILES.host}?container=${encodeURIComponent(url)}`, url).href;

/** A fresh phone context; resolves once the page has sent its report (or null after `timeoutMs`). */
export async function open(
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
  // Reports in the order they came, each taken once.
  const reports: Marks[] = [];
  let wake = () => {};
  await context.exposeBinding(BINDING, (_source, marks: Marks) => {
    reports.push(marks);
    wake();
  });
  const nextReport = async (ms = timeoutMs): Promise<Marks | null> => {
    const deadline = Date.now() + ms;
    while (!reports.length && Date.now() < deadline) {
      await Promise.race([new Promise<void>((resolve) => (wake = resolve)), sleep(deadline - Date.now())]);
    }
    return reports.shift() ?? null;
  };
  const page = await context.newPage();
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript("globalThis.__name = (fn) => fn;");
  await page.addInitScript(installFakeHost, host);
  const inFrame = host.answerFrom === "parent";
  await page.addInitScript(installMarks, {
    statisticsText: STATISTICS_TEXT,
    reportAt,
    binding: BINDING,
    inFrame,
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  const requests: string[] = [];
  page.on("request", (request) => {
    if (request.url().startsWith(host.apiUrl) && request.method() === "GET")
      requests.push(new URL(request.url()).pathname);
  });
  await beforeGoto(page);
  // "commit": the driver does nothing in the page while it loads.
  await page.goto(inFrame ? inHostPage(url) : url, { waitUntil: "commit" });
  const marks = await nextReport();
  return { context, page, cdp, marks, requests, nextReport };
}

export async function openOrFail(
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
