// Pictures to look at, not a test: each module route's first frame (no module script has run) beside
// its finished screen, logged in and out, at 100% and 200% text. Written to
// bench/results/screens/, one picture per route, login state and text size.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { startDevServer } from "../devserver/server.ts";
import { chromiumPath } from "../scripts/chromium-path.ts";
import { injectFakeHost, LOGIN_ONLY } from "../tests/e2e/helpers.ts";
import { type BenchRoute, ROUTES, routeQuery } from "./routes.ts";

const OUT = join(import.meta.dirname, "results", "screens");
const PHONE = { width: 390, height: 844 };
const PROFILE = { id: "u1001", userCode: "U1001", nickName: "书虫小林", completedFormIntegralRewarded: true };

async function shot(
  browser: Browser,
  baseURL: string,
  route: BenchRoute,
  loggedIn: boolean,
  zoom: number,
  frameOnly: boolean,
): Promise<Buffer> {
  const context = await browser.newContext({
    baseURL,
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await injectFakeHost(page, loggedIn ? PROFILE : null);
  // The phone's font scale, as the module's text follows it: the root's font size.
  if (zoom !== 1)
    await page.addInitScript((percent) => {
      const set = () => {
        if (!document.documentElement) return false;
        document.documentElement.style.fontSize = `${percent}%`;
        return true;
      };
      if (set()) return;
      const watch = new MutationObserver(() => set() && watch.disconnect());
      watch.observe(document, { childList: true });
    }, zoom * 100);
  // The head script and the frame files load; every other script of the module is held.
  if (frameOnly) await page.route(/\/module\/assets\/(?!first-frame).*\.js$/, () => {});
  await page.goto(`/module/index.html${routeQuery(route)}`, {
    waitUntil: frameOnly ? "commit" : "load",
  });
  // The module's scripts are held, so the document never finishes: the frame's mark tells.
  if (frameOnly)
    await page.locator(`#app[data-first-frame="${route.pageName}"]`).waitFor({ state: "attached" });
  await page.waitForTimeout(frameOnly ? 300 : 2000);
  const png = await page.screenshot();
  await context.close();
  return png;
}

/** The two pictures side by side, each under its caption. */
async function sideBySide(page: Page, left: Buffer, right: Buffer, caption: string): Promise<Buffer> {
  const img = (png: Buffer, label: string) =>
    `<figure><figcaption>${label}</figcaption><img src="data:image/png;base64,${png.toString("base64")}"></figure>`;
  await page.setContent(
    `<style>body{margin:0;display:flex;gap:16px;padding:12px;background:#888;font:14px sans-serif}figure{margin:0}figcaption{color:#fff;padding:0 0 6px}img{width:${PHONE.width}px;display:block}</style>${img(left, `first frame · ${caption}`)}${img(right, `finished · ${caption}`)}`,
  );
  return page.screenshot({ fullPage: true });
}

const server = await startDevServer({ port: 0, apiPort: 0, quiet: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  mkdirSync(OUT, { recursive: true });
  const board = await browser.newPage({ viewport: { width: 2 * PHONE.width + 40, height: 400 } });
  for (const route of ROUTES) {
    for (const loggedIn of LOGIN_ONLY.includes(route.pageName) ? [true] : [true, false]) {
      for (const zoom of [1, 2]) {
        const state = `${loggedIn ? "logged in" : "logged out"}, text ${zoom * 100}%`;
        const frame = await shot(browser, server.hostUrl, route, loggedIn, zoom, true);
        const done = await shot(browser, server.hostUrl, route, loggedIn, zoom, false);
        const name = `${route.name}-${loggedIn ? "in" : "out"}-${zoom * 100}.png`;
        writeFileSync(`${OUT}/${name}`, await sideBySide(board, frame, done, `${route.pageName} · ${state}`));
        console.log(`${OUT}/${name}`);
      }
    }
  }
} finally {
  await browser.close();
  await server.close();
}
