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
  // One devserver holds the sessions and scenarios; tests reset it, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  reporter: [["list"], ["json", { outputFile: "test-results/playwright.json" }]],
  use: {
    baseURL: "http://127.0.0.1:8090",
    // The devhost page needs room for its panel next to the phone frame.
    viewport: { width: 1280, height: 900 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: false,
    screenshot: "on",
    trace: "retain-on-failure",
    launchOptions: { executablePath: chromiumPath() },
  },
  webServer: {
    command: "node --import tsx devserver/main.ts",
    env: { PORT: "8090", API_PORT: "8091" },
    url: "http://127.0.0.1:8090/__dev/config",
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
