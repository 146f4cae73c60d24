import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
import { floorTargets } from "./scripts/browser-floor.ts";

/** The analytics client is needed before the first screen: fetch and compile it beside the entry. */
function preloadAnalytics(): Plugin {
  return {
    name: "preload-analytics",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (output) => output.type === "chunk" && output.name === "sensorsdata",
        );
        if (!chunk) return [];
        return [
          {
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `./${chunk.fileName}` },
            injectTo: "head",
          },
        ];
      },
    },
  };
}

export default defineConfig({
  base: "./",
  plugins: [preact(), preloadAnalytics()],
  build: {
    outDir: "dist/module",
    emptyOutDir: true,
    assetsInlineLimit: 0,
    // The oldest WebView in package.json's browserslist: newer syntax, ours and the dependencies',
    // is lowered for it, and the CSS minifier keeps to what it lays out.
    target: floorTargets(),
    cssTarget: floorTargets(),
  },
});
