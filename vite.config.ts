import { createHash } from "node:crypto";
import { join } from "node:path";
import preact from "@preact/preset-vite";
import browserslist from "browserslist";
import { browserslistToTargets, type Targets, transform as transformCss } from "lightningcss";
import { createServer, defineConfig, type Plugin } from "vite";
import { floorTargets } from "./scripts/browser-floor.ts";
import { codeUrl } from "./scripts/code-url-plugin.ts";
import { headScript, minifiedScript } from "./scripts/first-frame-gate.ts";
import { moduleVersionDefine } from "./scripts/module-version.ts";
import { FIRST_FRAME_MARK, frameFile, frameFileName } from "./src/platform/first-frame.ts";

/** The module's entry script: the stylesheets it imports itself are for every route. */
const ENTRY_SCRIPT = "src/main.tsx";
/** The page of HOME_ROUTE: the document carries every stylesheet it draws with. */
const HOME_PAGE = "src/pages/mine/mine-center/mine-center-page.tsx";

/**
 * Every module route's first frame, so that it paints before any script has run: rendered at build
 * time, hidden unless the head script finds that the container opens that route. Each route's frame
 * is a small file of its own that the head script asks for, so that no route's first paint waits for
 * another's markup. The page hydrates it.
 *
 * The stylesheet is split the same way. The document inlines what every route needs and the most
 * opened route's own (HOME_ROUTE's). Every other route's frame file carries the other pages'
 * stylesheet, since its container may show any of them later; the home route's frame file loads that
 * one as a file, after its paint.
 */
function firstFrame(): Plugin {
  let frames: Record<string, string> = {};
  let home = "";
  let root = "";
  let targets: Targets = {};
  /** Each stylesheet as compiled, by module id, before the bundle joins them. */
  const compiled = new Map<string, string>();
  let documentCss = "";
  let gate = "";
  const minify = (css: string) =>
    new TextDecoder().decode(
      transformCss({ filename: "pages.css", code: Buffer.from(css), minify: true, targets }).code,
    );
  return {
    name: "first-frame",
    apply: "build",
    configResolved(config) {
      root = config.root;
      targets = browserslistToTargets(browserslist(undefined, { path: root }));
    },
    async buildStart() {
      const server = await createServer({
        configFile: false,
        root,
        plugins: [preact(), codeUrl()],
        server: { middlewareMode: true, hmr: false, ws: false },
        appType: "custom",
        logLevel: "error",
        optimizeDeps: { noDiscovery: true, include: [] },
      });
      try {
        const module = await server.ssrLoadModule("/src/boost/first-frame.tsx");
        frames = (module.renderFirstFrames as () => Record<string, string>)();
        home = module.HOME_ROUTE as string;
      } finally {
        await server.close();
      }
    },
    // Runs after the compiler and before the bundle joins the sheets: each one, to be placed here.
    transform: {
      filter: { id: /\.css$/ },
      handler(code, id) {
        compiled.set(id, code);
        return null;
      },
    },
    async generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find((file) => file.type === "chunk" && file.isEntry);
      if (entry?.type !== "chunk") return this.error("no entry chunk");
      // In the bundle's order, which is the order of the rules.
      const sheets = Object.keys(entry.modules).filter((id) => compiled.has(id));
      const entryScript = this.getModuleInfo(join(root, ENTRY_SCRIPT));
      if (!entryScript) return this.error(`${ENTRY_SCRIPT} is not in the bundle`);
      const forDocument = new Set(entryScript.importedIds.filter((id) => compiled.has(id)));
      const seen = new Set<string>();
      const pending = [join(root, HOME_PAGE)];
      while (pending.length > 0) {
        const id = pending.pop()!;
        if (seen.has(id)) continue;
        seen.add(id);
        const info = this.getModuleInfo(id);
        if (!info) return this.error(`${id} is not in the bundle`);
        if (compiled.has(id)) forDocument.add(id);
        pending.push(...info.importedIds);
      }
      const joined = (ids: string[]) => minify(ids.map((id) => compiled.get(id)).join(""));
      documentCss = joined(sheets.filter((id) => forDocument.has(id)));
      const pagesCss = joined(sheets.filter((id) => !forDocument.has(id)));
      // The two together must be the sheet the bundler made, rule for rule (less its closing marker).
      const made = [...(entry.viteMetadata?.importedCss ?? [])].map((file) => bundle[file]);
      const whole = made.map((file) => (file?.type === "asset" ? String(file.source) : "")).join("");
      if (joined(sheets) !== whole.replace(/(\s*\/\*[^*]*\*\/)*\s*$/, ""))
        return this.error("the split stylesheets differ from the bundle's: a sheet went missing");
      const sheet = `assets/pages-${createHash("sha256").update(pagesCss).digest("hex").slice(0, 8)}.css`;
      this.emitFile({ type: "asset", fileName: sheet, source: pagesCss });
      for (const [name, markup] of Object.entries(frames)) {
        const style = name === home ? { sheet: `./${sheet}` } : { style: pagesCss };
        const fileName = frameFileName(name);
        const source = await minifiedScript(frameFile(name, markup, style), fileName);
        this.emitFile({ type: "asset", fileName, source });
      }
      // In the document itself: an external head script was one more file each first paint waited
      // for, one after another. A closing tag inside it would end the element.
      gate = (await headScript()).replace(/<\/script/gi, "<\\/script");
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle ?? {};
        // Every byte here is one that each route's first paint waits for: no comments, no blanks
        // between tags.
        const compact = html
          .replace(/<!--[\s\S]*?-->/g, "")
          .replace(/\s+/g, " ")
          .replace(/> </g, "><");
        let inlined = false;
        // Before the module's script: the frame file it asks for runs first, and is fetched while
        // the stylesheet below is parsed.
        const entryTag = /<script type="module"/;
        if (!entryTag.test(compact)) throw new Error("index.html has no module script for the head script");
        return {
          html: compact
            .replace(entryTag, (tag) => `<script>${gate}</script>${tag}`)
            .replace(/<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g, (tag, file) => {
              if (!context.chunk?.viteMetadata?.importedCss.has(file)) return tag;
              delete bundle[file];
              const style = inlined ? "" : `<style>${documentCss}</style>`;
              inlined = true;
              return style;
            })
            // Holds a frame once the head script's file has placed one.
            .replace(/<div id="app"><\/div>/, `<div id="app" ${FIRST_FRAME_MARK}></div>`)
            // The policy still refuses every inline script but this one, named by its hash.
            .replace(
              "script-src 'self'",
              `script-src 'self' 'sha256-${createHash("sha256").update(gate).digest("base64")}'`,
            ),
          tags: [],
        };
      },
    },
  };
}

export default defineConfig({
  base: "./",
  plugins: [preact(), firstFrame(), codeUrl()],
  define: moduleVersionDefine(),
  build: {
    outDir: "dist/module",
    emptyOutDir: true,
    assetsInlineLimit: 0,
    // Every supported WebView has modulepreload; the polyfill would only cost start-up time.
    modulePreload: { polyfill: false },
    // The oldest WebView in package.json's browserslist: newer syntax, ours and the dependencies',
    // is lowered for it, and the CSS minifier keeps to what it lays out.
    target: floorTargets(),
    cssTarget: floorTargets(),
    rolldownOptions: {
      output: {
        // V8 compiles the entry's functions eagerly, on the thread that streams the script in.
        // The personal center's start runs through most of the entry; compiled lazily, each
        // function's first call took main-thread time between the host's answers. Engines
        // without compile hints read a comment.
        postBanner: (chunk) => (chunk.isEntry ? "//# allFunctionsCalledOnLoad" : ""),
      },
    },
  },
});
