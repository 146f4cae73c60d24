import { cpus } from "node:os";
import { join } from "node:path";
import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./scripts/chromium-path.ts";

// Keeps Playwright's compiled-test cache inside the project.
process.env.PLAYWRIGHT_TRANSFORM_CACHE_DIR ??= join(import.meta.dirname, "node_modules/.cache/pw");

export default defineConfig({
  testDir: "tests/e2e",
  outputDir: "test-results/artifacts",
  timeout: 30_000,
  expect: { timeout: 8_000 },
  // Each worker starts its own development server on free ports (tests/e2e/fixtures.ts), so tests
  // share no sessions or scenarios and any of them may run beside any other. The tests mostly wait
  // on the page's timers and animations (15 workers kept about four cores busy here), so workers
  // can outnumber half the cores; a quarter is left for the rest of the machine.
  workers: Math.max(2, Math.floor(cpus().length * 0.75)),
  fullyParallel: true,
  // In a terminal every test; otherwise (npm test, a CI log) a line per finished file and the failures.
  reporter: [
    process.stdout.isTTY ? ["list"] : ["./tests/e2e/file-reporter.ts"],
    ["json", { outputFile: "test-results/playwright.json" }],
  ],
  use: {
    // The devhost page needs room for its panel next to the phone frame.
    viewport: { width: 1280, height: 900 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: false,
    screenshot: "only-on-failure",
    trace: "retain-on-failure",
    launchOptions: { executablePath: chromiumPath() },
  },
});
