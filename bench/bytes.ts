// Bytes: what the first paint waits for, what start-up loads, and what it leaves for later.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { FRAME_FILES } from "../src/platform/first-frame.ts";
import { fileOf, gz, MODULE_DIR } from "./config.ts";
import type { FakeHostConfig } from "./fake-host.ts";
import { open } from "./open.ts";

export interface Resource {
  path: string;
  initiatorType: string;
  renderBlockingStatus: string;
  startTime: number;
  responseEnd: number;
}

export const resourcesOf = (page: Page) =>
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

export const isCode = (path: string) => /\.(js|css|html)$/.test(path);

export function gzOfPaths(paths: string[]): { files: Record<string, number>; total: number } {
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
export async function firstPaintBytes(
  browser: Browser,
  host: FakeHostConfig,
  url: string,
  settled: Resource[],
  fcp: number,
) {
  // A route's frame file is deferred, so the browser does not count it as render-blocking; the
  // first contentful paint waits for it all the same.
  const isFrame = (r: Resource) => r.path.includes(`/${FRAME_FILES}`);
  const blocking = settled
    .filter((r) => r.renderBlockingStatus === "blocking" || isFrame(r))
    .map((r) => r.path);
  const laterScripts = settled
    .filter((r) => !blocking.includes(r.path) && r.path.endsWith(".js"))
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

export function lazyBytes(loaded: string[]) {
  const files = readdirSync(join(MODULE_DIR, "assets")).filter((f) => /\.(js|css)$/.test(f));
  return gzOfPaths(files.map((f) => `/module/assets/${f}`).filter((p) => !loaded.includes(p)));
}
