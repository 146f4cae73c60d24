import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import { codeUrl } from "./scripts/code-url-plugin.ts";
import { moduleVersionDefine } from "./scripts/module-version.ts";

export default defineConfig({
  plugins: [preact(), codeUrl()],
  define: moduleVersionDefine(),
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "devserver/**/*.test.ts",
      "devhost/**/*.test.{ts,tsx}",
      "scripts/**/*.test.ts",
    ],
    environment: "happy-dom",
    setupFiles: ["src/testing/setup.ts"],
    restoreMocks: true,
    // A passing test's console lines are noise; a failing test's are printed with its failure.
    silent: "passed-only",
    reporters: ["default", "json"],
    outputFile: { json: "test-results/vitest.json" },
  },
});
