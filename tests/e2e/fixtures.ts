// What every browser test imports instead of @playwright/test: the same API, with a development
// server of its own per worker. A server holds sessions, scenarios and installed updates, so
// workers sharing one would reset each other's. Each test starts from the server's first state: one
// that leaves a scenario behind (a slow backend, other numbers) leaves it to nobody.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base } from "@playwright/test";
import { type DevServer, startDevServer } from "../../devserver/server.ts";

export * from "@playwright/test";

export const test = base.extend<{ freshServer: undefined }, { devServer: DevServer }>({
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
  freshServer: [
    async ({ devServer }, use) => {
      const answer = await fetch(`${devServer.hostUrl}/__dev/reset`, { method: "POST" });
      if (!answer.ok) throw new Error(`The development server refused a reset: ${answer.status}`);
      await use(undefined);
    },
    { auto: true },
  ],
});
