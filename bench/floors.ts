// The floors: the finished screen as static markup, with its CSS inlined, and with the wire floor's
// script, written into the module's build for the runs and removed after.
import { copyFileSync, cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Frame, Page } from "@playwright/test";
import { ASSET_TEXTS, FILES, fileOf, MODULE_DIR, VARIANT_B } from "./config.ts";

/** The finished screen as static markup; in the wire version the asset values are placeholders. */
export async function snapshot(page: Page): Promise<{ html: string; wireHtml: string }> {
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

/** The document as it stands, without its scripts: a screen's static floor. */
export async function staticMarkup(page: Page | Frame): Promise<string> {
  const html = await page.evaluate(() => {
    const root = document.documentElement.cloneNode(true) as HTMLElement;
    for (const el of root.querySelectorAll('script, link[rel="modulepreload"]')) el.remove();
    return root.outerHTML;
  });
  return `<!doctype html>\n${inlineCss(html)}`;
}

/** Every stylesheet link of the module's own files becomes a style element with its text. */
export function inlineCss(html: string): string {
  return html.replace(/<link\b[^>]*rel="stylesheet"[^>]*>/g, (tag) => {
    const href = /href="([^"]+)"/.exec(tag)?.[1];
    const file = href && fileOf(new URL(href, "http://x/module/").pathname);
    return file ? `<style>${readFileSync(file, "utf8")}</style>` : tag;
  });
}

export function writeFloors(markup: { html: string; wireHtml: string }): void {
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
  writeHostPage();
  // Same origin and the same host as the module's own build.
  if (VARIANT_B) cpSync(VARIANT_B, join(MODULE_DIR, FILES.b), { recursive: true });
}

/** The parent-frame host's page: nothing of its own to draw, its script comes as an init script. */
export function writeHostPage(): void {
  writeFileSync(
    join(MODULE_DIR, FILES.host),
    '<!doctype html>\n<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>html,body{margin:0;height:100%;overflow:hidden}</style></head><body></body></html>\n',
  );
}

/** Every file and folder the bench wrote into the build: all of them are named bench-…. */
export function removeFloors(): void {
  for (const file of readdirSync(MODULE_DIR)) {
    if (file.startsWith("bench-")) rmSync(join(MODULE_DIR, file), { recursive: true, force: true });
  }
}
