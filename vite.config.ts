import preact from "@preact/preset-vite";
import { createServer, defineConfig, type Plugin } from "vite";
import { floorTargets } from "./scripts/browser-floor.ts";
import { codeUrl } from "./scripts/code-url-plugin.ts";
import { headScript } from "./scripts/first-frame-gate.ts";
import { moduleVersionDefine } from "./scripts/module-version.ts";
import { FIRST_FRAME_MARK, frameFile, frameFileName } from "./src/platform/first-frame.ts";

const GATE_FILE = "assets/first-frame-gate.js";

/**
 * Every module route's first frame, so that it paints before any script has run: rendered at build
 * time, with the whole stylesheet inlined (one file, a few kB), hidden unless the head script finds
 * that the container opens that route. The personal center's is in the root of the document; each
 * other route's is a small file of its own that the head script asks for, so that no route's first
 * paint waits for every route's markup. The page hydrates it.
 */
function firstFrame(): Plugin {
  let frames: Record<string, string> = {};
  let home = "";
  let root = "";
  return {
    name: "first-frame",
    apply: "build",
    configResolved(config) {
      root = config.root;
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
      for (const [name, markup] of Object.entries(frames)) {
        if (name !== home)
          this.emitFile({ type: "asset", fileName: frameFileName(name), source: frameFile(name, markup) });
      }
      this.emitFile({ type: "asset", fileName: GATE_FILE, source: await headScript(home) });
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle ?? {};
        // Every byte here is one that each route's first paint waits for: no comments, no blanks
        // between tags (the drawn markup, which has its own, comes in after).
        const compact = html
          .replace(/<!--[\s\S]*?-->/g, "")
          .replace(/\s+/g, " ")
          .replace(/> </g, "><");
        let inlined = compact.replace(
          /<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g,
          (tag, file) => {
            const asset = bundle[file];
            if (asset?.type !== "asset") return tag;
            delete bundle[file];
            return `<style>${String(asset.source)}</style>`;
          },
        );
        inlined = inlined.replace(
          /<div id="app"><\/div>/,
          `<div id="app" ${FIRST_FRAME_MARK}="${home}">${frames[home]}</div>`,
        );
        return {
          html: inlined,
          tags: [{ tag: "script", attrs: { src: `./${GATE_FILE}` }, injectTo: "head" }],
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
