import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { floorTargets } from "../scripts/browser-floor.ts";

// The host self-test: a second bundle, loaded by the app in place of the module (same origin layout,
// same `nativeHost` binding, same URL parameters). Relative paths, like the module's build.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "./",
  plugins: [preact()],
  build: {
    outDir: fileURLToPath(new URL("../dist/host-check", import.meta.url)),
    emptyOutDir: true,
    modulePreload: { polyfill: false },
    // It runs on the team's phones, so on the module's oldest WebView too.
    target: floorTargets(),
    cssTarget: floorTargets(),
  },
});
