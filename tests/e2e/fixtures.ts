// What every browser test imports instead of @playwright/test: the same API, with a development
// server of its own per worker. A server holds sessions, scenarios and installed updates, so
// workers sharing one would reset each other's.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base } from "@playwright/test";
import { type DevServer, startDevServer } from "../../devserver/server.ts";

export * from "@playwright/test";

export const test = base.extend<object, { devServer: DevServer }>({
  devServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const packagesDir = mkdtempSync(join(tmpdir(), "devserver-packages-"));
      const server = await startDevServer({ port: 0, apiPort: 0, quiet: true, packagesDir });
      try {
        await use(server);
      } finally {
        await server.close();
        rmSync(packagesDir, { recursive: true, force: true });
      }
    },
    { scope: "worker" },
  ],
  baseURL: async ({ devServer }, use) => {
    await use(devServer.hostUrl);
  },
});
