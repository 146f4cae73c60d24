import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";

// The devserver serves this build at "/" of the host origin, next to the module at "/module/".
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "/",
  plugins: [preact()],
  build: {
    outDir: fileURLToPath(new URL("../dist/devhost", import.meta.url)),
    emptyOutDir: true,
    // The page needs a current browser, which preloads modules itself.
    modulePreload: { polyfill: false },
  },
});
