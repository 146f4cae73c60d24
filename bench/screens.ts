// Pictures of the personal center's first frame (the document alone, its module refused) and of
// the finished page, logged in and logged out, under bench/results/screens/.
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { startDevServer } from "../devserver/server.ts";
import { chromiumPath } from "../scripts/chromium-path.ts";
import { devSession } from "./dev-session.ts";
import { type FakeHostConfig, installFakeHost } from "./fake-host.ts";

const OUT = join(import.meta.dirname, "results", "screens");

async function main() {
  mkdirSync(OUT, { recursive: true });
  const server = await startDevServer({ port: 0, apiPort: 0, quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const loggedIn = await devSession(server);
    const users: Record<string, FakeHostConfig> = {
      "logged-in": loggedIn,
      "logged-out": { ...loggedIn, token: "", profile: {} },
    };
    const url = `${server.hostUrl}/module/index.html?pageName=mine_center&uniqueId=1_mine_center`;
    for (const [name, host] of Object.entries(users)) {
      for (const stage of ["first-frame", "finished"] as const) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 3,
          isMobile: true,
          hasTouch: true,
        });
        const page: Page = await context.newPage();
        await page.addInitScript("globalThis.__name = (fn) => fn;");
        await page.addInitScript(installFakeHost, host);
        // The first frame alone: every module script but the head's gate is held unanswered (a
        // refused one would bring the failure view).
        if (stage === "first-frame") await page.route(/\/assets\/(?!first-frame).*\.js$/, () => {});
        await page.goto(url);
        if (stage === "finished") {
          await page.waitForFunction(() => !document.querySelector("#app[data-first-frame]"));
          await page.waitForTimeout(1500);
        } else {
          await page.waitForTimeout(500);
        }
        await page.screenshot({ path: join(OUT, `${name}-${stage}.png`) });
        await context.close();
      }
    }
    // All four side by side, for looking at them together.
    const names = Object.keys(users).flatMap((name) => [`${name}-first-frame`, `${name}-finished`]);
    const cells = names
      .map((n) => {
        const data = readFileSync(join(OUT, `${n}.png`)).toString("base64");
        return `<figure><img src="data:image/png;base64,${data}"><figcaption>${n}</figcaption></figure>`;
      })
      .join("");
    const sheet = await browser.newPage({ viewport: { width: 4 * 400, height: 900 } });
    await sheet.setContent(
      `<style>body{margin:0;display:flex}figure{margin:5px}img{width:390px;height:844px;border:1px solid #ccc}figcaption{font:14px sans-serif}</style>${cells}`,
    );
    await sheet.screenshot({ path: join(OUT, "side-by-side.png") });
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
