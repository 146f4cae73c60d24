// Fails when the module holds something newer than its oldest supported engine, Chromium 80
// (package.json's browserslist): syntax or ES built-ins in the built bundle (es-check, ours and the
// dependencies'), web APIs our sources call without a feature test, CSS that engine lays out otherwise.
// Run after `npm run build`. It also weighs, for every module route, the bytes its first paint
// waits for.
import { execFile } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { promisify } from "node:util";
import { gzipSync } from "node:zlib";
import { frameFileName } from "../src/platform/first-frame.ts";
import { ModuleRoute } from "../src/platform/native-contract.ts";

const root = join(import.meta.dirname, "..");
const bundle = join(root, "dist/module/assets");
const FILL = join(root, "src/platform/engine-floor.ts");

/** APIs newer than Chromium 80 (the version that brought each), and the feature test that allows one. */
const APIS: Array<{ api: string; since: number; use: RegExp; guard?: RegExp }> = [
  {
    api: "AbortSignal.timeout",
    since: 103,
    use: /AbortSignal\.timeout\b/,
    guard: /typeof AbortSignal\.timeout\b/,
  },
  { api: "AbortSignal.any", since: 116, use: /AbortSignal\.any\b/, guard: /typeof AbortSignal\.any\b/ },
  {
    api: "AbortSignal#throwIfAborted",
    since: 100,
    use: /\.throwIfAborted\b/,
    guard: /!AbortSignal\.prototype\.throwIfAborted\b/,
  },
  { api: "Object.hasOwn", since: 93, use: /Object\.hasOwn\b/, guard: /!Object\.hasOwn\b/ },
  { api: "Array#at / String#at", since: 92, use: /\.at\(/, guard: /!Array\.prototype\.at\b/ },
  { api: "Intl.Segmenter", since: 87, use: /Intl\.Segmenter\b/, guard: /typeof Intl\.Segmenter\b/ },
  { api: "Intl.DisplayNames", since: 81, use: /Intl\.DisplayNames\b/, guard: /typeof Intl\.DisplayNames\b/ },
  { api: "structuredClone", since: 98, use: /\bstructuredClone\b/, guard: /typeof structuredClone\b/ },
  { api: "Element#replaceChildren", since: 86, use: /\.replaceChildren\b/ },
  { api: "String#replaceAll", since: 85, use: /\.replaceAll\(/ },
  { api: "Promise.any / AggregateError", since: 85, use: /Promise\.any\b|\bAggregateError\b/ },
  { api: "WeakRef / FinalizationRegistry", since: 84, use: /\bWeakRef\b|\bFinalizationRegistry\b/ },
  { api: "Element#getAnimations", since: 84, use: /\.getAnimations\(/ },
  { api: "crypto.randomUUID", since: 92, use: /\.randomUUID\(/, guard: /typeof crypto\.randomUUID\b/ },
  { api: "navigator.userAgentData", since: 90, use: /\.userAgentData\b/ },
  { api: "scheduler.postTask / yield", since: 94, use: /\bscheduler\.(postTask|yield)\b/ },
  { api: "Array#findLast / findLastIndex", since: 97, use: /\.findLast(Index)?\(/ },
  { api: "Array#toSorted / toReversed / toSpliced", since: 110, use: /\.to(Sorted|Reversed|Spliced)\(/ },
  { api: "Object.groupBy / Map.groupBy", since: 117, use: /\b(Object|Map)\.groupBy\b/ },
  { api: "Promise.withResolvers", since: 119, use: /Promise\.withResolvers\b/ },
  { api: "Array.fromAsync", since: 121, use: /Array\.fromAsync\b/ },
  { api: "Response.json", since: 105, use: /\bResponse\.json\(/ },
  { api: "URL.canParse / URL.parse", since: 120, use: /\bURL\.(canParse|parse)\(/ },
  { api: "document.startViewTransition", since: 111, use: /\.startViewTransition\(/ },
];

// Not listed, on purpose: `text-wrap` (an old engine wraps greedily, same box) and `color-scheme`
// (the default scheme, which is the one we ask for). `:focus-visible` is checked on its own below.
/** CSS newer than Chromium 80: a declaration or selector test per feature. */
const CSS: Array<{ feature: string; since: number; declaration?: RegExp; selector?: RegExp; gridOk?: true }> =
  [
    { feature: "flexbox gap", since: 84, declaration: /^(row-|column-)?gap$/, gridOk: true },
    { feature: "inset", since: 87, declaration: /^inset(-block|-inline)?(-start|-end)?$/ },
    { feature: "aspect-ratio", since: 88, declaration: /^aspect-ratio$/ },
    {
      feature: "margin/padding-inline/-block shorthands",
      since: 87,
      declaration: /^(margin|padding)-(inline|block)$/,
    },
    {
      feature: "translate / rotate / scale properties",
      since: 104,
      declaration: /^(translate|rotate|scale)$/,
    },
    { feature: "accent-color", since: 93, declaration: /^accent-color$/ },
    { feature: ":is() / :where()", since: 88, selector: /:(is|where)\(/ },
    { feature: ":has()", since: 105, selector: /:has\(/ },
    { feature: "nesting", since: 112, selector: /&/ },
  ];
const CSS_VALUES: Array<{ feature: string; since: number; value: RegExp }> = [
  { feature: "overflow: clip", since: 90, value: /^overflow(-x|-y)?:\s*clip\b/ },
  { feature: "dynamic viewport units", since: 108, value: /\d(dv|sv|lv)(h|w|min|max)\b/ },
  { feature: "container units", since: 105, value: /\dcq(w|h|i|b|min|max)\b/ },
  { feature: "color-mix() / oklch() / lab()", since: 111, value: /\b(color-mix|oklch|oklab|lab|lch)\(/ },
];
const AT_RULES = /@(container|layer|scope|starting-style)\b/;

const problems: string[] = [];

function files(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && keep(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The text with comments blanked (strings kept), so line numbers still point at the source. */
function withoutComments(text: string): string {
  let out = "";
  let quote: string | null = null;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quote) {
      out += c;
      if (c === "\\") out += text[++i] ?? "";
      else if (c === quote) quote = null;
    } else if (c === '"' || c === "'" || c === "`") {
      quote = c;
      out += c;
    } else if (c === "/" && text[i + 1] === "/") {
      while (i < text.length && text[i] !== "\n") i++;
      out += "\n";
    } else if (c === "/" && text[i + 1] === "*") {
      const end = text.indexOf("*/", i + 2);
      const skipped = text.slice(i, end < 0 ? text.length : end + 2);
      out += skipped.replace(/[^\n]/g, " ");
      i += skipped.length - 1;
    } else out += c;
  }
  return out;
}

const lineOf = (text: string, index: number) => text.slice(0, index).split("\n").length;

function checkSources(): void {
  const sources = files(join(root, "src"), (n) => /\.tsx?$/.test(n) && !/\.test\.tsx?$/.test(n)).filter(
    (f) => !f.includes(`${join("src", "testing")}`),
  );
  for (const file of sources) {
    const code = withoutComments(readFileSync(file, "utf8"));
    for (const { api, since, use, guard } of APIS) {
      const found = new RegExp(use.source, "g").exec(code);
      if (!found || guard?.test(code)) continue;
      problems.push(
        `${relative(root, file)}:${lineOf(code, found.index)}: ${api} (Chromium ${since}) without a feature test`,
      );
    }
  }
}

function checkCss(file: string): void {
  const css = withoutComments(readFileSync(file, "utf8"));
  const where = (index: number) => `${relative(root, file)}:${lineOf(css, index)}`;
  const start = (rule: RegExpMatchArray) => rule.index! + rule[1]!.length - rule[1]!.trimStart().length;
  const at = AT_RULES.exec(css);
  if (at) problems.push(`${where(at.index)}: ${at[0]} (newer than Chromium 80)`);
  // Innermost blocks: rules, also those inside @media.
  for (const rule of css.matchAll(/([^{}]*)\{([^{}]*)\}/g)) {
    const selector = rule[1]!.trim();
    const body = rule[2]!;
    const declarations = body
      .split(";")
      .map((d) => d.trim())
      .filter(Boolean);
    const isGrid = declarations.some((d) => /^display:\s*(inline-)?grid\b/.test(d));
    for (const { feature, since, declaration, selector: sel, gridOk } of CSS) {
      const hit = declaration
        ? declarations.some((d) => declaration.test(d.split(":")[0]!.trim()))
        : sel!.test(selector);
      // Grid gap is older than the floor (Chromium 66); only a gap outside a grid rule is flagged.
      if (!hit || (gridOk && isGrid)) continue;
      problems.push(`${where(start(rule))}: ${feature} (Chromium ${since}) in ${selector}`);
    }
    for (const { feature, since, value } of CSS_VALUES) {
      if (declarations.some((d) => value.test(d)))
        problems.push(`${where(start(rule))}: ${feature} (Chromium ${since}) in ${selector}`);
    }
    // An engine without :focus-visible drops the whole selector list: it may only stand alone.
    const list = selector.split(",").map((s) => s.trim());
    if (list.some((s) => s.includes(":focus-visible")) && !list.every((s) => s.includes(":focus-visible")))
      problems.push(
        `${where(start(rule))}: :focus-visible (Chromium 86) beside other selectors: ${selector}`,
      );
  }
}

/** The ES features that engine-floor.ts fills in, with the test that shows each is filled. */
const FILLED: Array<{ feature: string; fill: RegExp }> = [
  { feature: "ObjectHasOwn", fill: /if \(!Object\.hasOwn\)/ },
  { feature: "ArrayPrototypeAt", fill: /if \(!Array\.prototype\.at\)/ },
];

async function checkBundle(): Promise<void> {
  const scripts = files(bundle, (n) => n.endsWith(".js"));
  if (scripts.length === 0) {
    problems.push("dist/module has no scripts: run `npm run build` first");
    return;
  }
  const fill = readFileSync(FILL, "utf8");
  for (const { feature, fill: test } of FILLED)
    if (!test.test(fill)) problems.push(`${relative(root, FILL)} no longer fills ${feature}`);
  // es-check reads the floor from package.json's browserslist; --checkFeatures adds the ES built-ins.
  const args = [
    "checkBrowser",
    "--module",
    "--checkFeatures",
    `--ignore=${FILLED.map((f) => f.feature).join(",")}`,
  ];
  try {
    await promisify(execFile)(join(root, "node_modules/.bin/es-check"), [...args, ...scripts], { cwd: root });
  } catch (error) {
    const out = `${(error as { stdout?: string }).stdout ?? ""}${(error as { stderr?: string }).stderr ?? ""}`;
    const lines = out.split("\n").filter((l) => /erroring file|error: /.test(l));
    problems.push(`es-check: ${lines.map((l) => l.trim()).join("; ") || out.trim()}`);
  }
  for (const sheet of files(bundle, (n) => n.endsWith(".css"))) checkCss(sheet);
}

/** What a route's first paint may wait for, gzip. */
const FIRST_PAINT_LIMIT = 8 * 1024;

/**
 * The document, the scripts and stylesheets in its head that block rendering, and the route's frame
 * file: what the first paint of each route waits for.
 */
function checkFirstPaintBytes(): void {
  const dist = join(root, "dist/module");
  const gz = (path: string) => gzipSync(readFileSync(join(dist, path)), { level: 9 }).length;
  const html = readFileSync(join(dist, "index.html"), "utf8");
  // An inline script's text is code, not elements (the head script writes a tag of its own).
  const head = html
    .slice(0, html.indexOf("</head>"))
    .replace(/(<script\b[^>]*>)[\s\S]*?<\/script>/g, "$1</script>");
  const blocking = [
    ...[...head.matchAll(/<script\b([^>]*)>/g)]
      .filter(([, attrs]) => !/type="module"|\basync\b|\bdefer\b/.test(attrs!))
      .map(([, attrs]) => /src="\.\/([^"]+)"/.exec(attrs!)?.[1]),
    ...[...head.matchAll(/<link\b[^>]*rel="stylesheet"[^>]*href="\.\/([^"]+)"/g)].map((m) => m[1]),
  ].filter((path): path is string => path !== undefined);
  const shared = gz("index.html") + blocking.reduce((sum, path) => sum + gz(path), 0);
  const lines: string[] = [];
  for (const route of Object.values(ModuleRoute)) {
    const file = frameFileName(route);
    const bytes = shared + (existsSync(join(dist, file)) ? gz(file) : 0);
    lines.push(`${route}: ${(bytes / 1024).toFixed(2)} kB`);
    if (bytes > FIRST_PAINT_LIMIT)
      problems.push(`${route}: the first paint waits for ${bytes} bytes gzip, over ${FIRST_PAINT_LIMIT}`);
  }
  console.log(`first paint waits for (gzip): ${lines.join(", ")}`);
}

checkSources();
for (const sheet of files(join(root, "src"), (n) => n.endsWith(".css"))) checkCss(sheet);
await checkBundle();
checkFirstPaintBytes();

if (problems.length > 0) {
  console.log(
    `Newer than the oldest supported engine (Chromium 80), or over the first paint's bytes:\n${problems.map((p) => `  ${p}`).join("\n")}`,
  );
  process.exit(1);
}
console.log(
  "floor: bundle syntax and built-ins, source APIs and CSS all hold on Chromium 80; first paint bytes within limits",
);
