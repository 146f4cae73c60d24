import { readFileSync } from "node:fs";
import { join } from "node:path";
import preact from "@preact/preset-vite";
import { createServer, defineConfig, type Plugin } from "vite";
import { floorTargets } from "./scripts/browser-floor.ts";
import { moduleVersionDefine } from "./scripts/module-version.ts";

// The root's mark while it holds the build-time frame (src/platform/first-frame.ts).
const FIRST_FRAME_MARK = "data-first-frame";
const GATE_FILE = "assets/first-frame-gate.js";

/**
 * The personal center's first frame in the document itself, so that it paints before any script
 * has run: rendered at build time inside the root, with the whole stylesheet inlined (one file, a
 * few kB), hidden unless the head script finds that the container opens the personal center. The
 * page hydrates it.
 */
function firstFrame(): Plugin {
  let markup = "";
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
        plugins: [preact()],
        server: { middlewareMode: true, hmr: false, ws: false },
        appType: "custom",
        logLevel: "error",
        optimizeDeps: { noDiscovery: true, include: [] },
      });
      try {
        const module = await server.ssrLoadModule("/src/boost/first-frame.tsx");
        markup = (module.renderFirstFrame as () => string)();
      } finally {
        await server.close();
      }
      this.emitFile({
        type: "asset",
        fileName: GATE_FILE,
        // Without its comment lines: the first paint waits for this file.
        source: readFileSync(join(root, "src/boost/first-frame-gate.js"), "utf8").replace(
          /^\s*\/\/.*\n/gm,
          "",
        ),
      });
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle ?? {};
        let inlined = html.replace(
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
          `<div id="app" ${FIRST_FRAME_MARK}>${markup}</div>`,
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
  plugins: [preact(), firstFrame()],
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
