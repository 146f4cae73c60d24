// Each route's stylesheets, split by the build: its first frame draws with every rule its markup
// needs, and its container soon has every page's rules, since it may show any module page later.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { ModuleRoute } from "../../src/platform/native-contract";
import { expect, type Frame, type Page, test } from "./fixtures";
import { containerFrame, openHost, waitReady } from "./helpers";

/** The module's own scripts, except the head script and the frame files, are held unanswered. */
const holdModuleScripts = (page: Page) => page.route(/\/module\/assets\/(?!first-frame).*\.js$/, () => {});

/** Every class the module's stylesheets name, read from the sources. */
const STYLED = [
  ...new Set(
    readdirSync("src", { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && entry.name.endsWith(".css"))
      .flatMap((entry) => {
        const css = readFileSync(join(entry.parentPath, entry.name), "utf8").replace(/\/\*[\s\S]*?\*\//g, "");
        return [...css.matchAll(/\.(-?[A-Za-z_][\w-]*)/g)].map((m) => m[1]!);
      }),
  ),
].sort();

/** The classes named by the stylesheets that apply to the document now. */
const appliedClasses = (doc: Page | Frame) =>
  doc.evaluate(() => {
    const names = new Set<string>();
    const visit = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule)
          for (const m of rule.selectorText.matchAll(/\.(-?[A-Za-z_][\w-]*)/g)) names.add(m[1]!);
        else if (rule instanceof CSSMediaRule) visit(rule.cssRules);
      }
    };
    for (const sheet of Array.from(document.styleSheets))
      if (matchMedia(sheet.media.mediaText || "all").matches) visit(sheet.cssRules);
    return [...names].sort();
  });

test.describe("each route's first frame has the rules of its markup", () => {
  for (const route of Object.values(ModuleRoute)) {
    test(route, async ({ page }) => {
      await holdModuleScripts(page);
      await page.goto(`/module/index.html?pageName=${encodeURIComponent(route)}&uniqueId=1_x`, {
        waitUntil: "commit",
      });
      await expect(page.locator(`#app[data-first-frame="${route}"]`)).toBeVisible();
      const used = await page
        .locator("#app [class]")
        .evaluateAll((els) => [...new Set(els.flatMap((el) => Array.from(el.classList)))]);
      const applied = new Set(await appliedClasses(page));
      expect(used.filter((name) => STYLED.includes(name) && !applied.has(name))).toEqual([]);
    });
  }
});

test.describe("a container soon has every page's rules", () => {
  for (const route of [ModuleRoute.mineCenter, ModuleRoute.settings, ModuleRoute.examplePage]) {
    test(route, async ({ page }) => {
      await openHost(page, { route, profile: "rewarded" });
      await waitReady(page);
      const frame = await containerFrame(page);
      await expect
        .poll(() => appliedClasses(frame).then((names) => STYLED.filter((n) => !names.includes(n))))
        .toEqual([]);
    });
  }
});
