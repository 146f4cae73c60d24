import { join } from "node:path";
import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./scripts/chromium-path.ts";
import { freePort } from "./scripts/free-port.ts";

// Keeps Playwright's compiled-test cache inside the project.
process.env.PLAYWRIGHT_TRANSFORM_CACHE_DIR ??= join(import.meta.dirname, "node_modules/.cache/pw");

// Free ports unless PORT / API_PORT are given, so two checkouts can test at once. Workers load
// this file again; the environment carries the main process's choice to them.
process.env.E2E_PORT ??= process.env.PORT ?? String(await freePort());
process.env.E2E_API_PORT ??= process.env.API_PORT ?? String(await freePort());
const port = process.env.E2E_PORT;
const apiPort = process.env.E2E_API_PORT;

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
    baseURL: `http://127.0.0.1:${port}`,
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
    env: { PORT: port, API_PORT: apiPort },
    url: `http://127.0.0.1:${port}/__dev/config`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
