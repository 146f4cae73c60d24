import { randomBytes } from "node:crypto";
import type { AddressInfo, Socket } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createBackend } from "./backend.ts";
import { createHost } from "./host.ts";
import { DevState } from "./state.ts";

export const APP_ID = "devhost-app";

export interface DevServerOptions {
  /** Port of the host origin; 0 picks a free one. */
  port?: number;
  /** Port of the backend origin; 0 picks a free one. */
  apiPort?: number;
  /** HMAC secret; random when absent. */
  secret?: string;
  /** No log lines. */
  quiet?: boolean;
  /** Where log lines go (default: standard output, each prefixed `[devserver]`). */
  log?: (line: string) => void;
  /** Folder with the builds `devhost/` and `module/` (default: the project's `dist`). */
  distDir?: string;
  /** Where update packages are installed (default: `packages` in the dist folder). */
  packagesDir?: string;
}

export interface DevServer {
  /** Host origin, e.g. `http://127.0.0.1:8080` (no trailing slash). */
  hostUrl: string;
  /** Backend origin, e.g. `http://127.0.0.1:8081` (no trailing slash). */
  apiUrl: string;
  close(): Promise<void>;
}

const HOST = "127.0.0.1";

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const log = options.quiet
    ? () => {}
    : (options.log ?? ((line: string) => console.log(`[devserver] ${line}`)));
  let hostOrigin = "";
  let apiOrigin = "";
  const state = new DevState(options.secret || randomBytes(32).toString("hex"), APP_ID, () => hostOrigin);
  const closing = new AbortController();
  const hanging = new Set<Socket>();

  const distDir = options.distDir ?? join(dirname(fileURLToPath(import.meta.url)), "..", "dist");
  const host = await createHost({
    state,
    distDir,
    packagesDir: options.packagesDir ?? join(distDir, "packages"),
    hostOrigin: () => hostOrigin,
    apiOrigin: () => apiOrigin,
    log,
  });
  const backend = await createBackend({
    state,
    allowedOrigins: () => {
      const port = new URL(hostOrigin).port;
      return [hostOrigin, `http://localhost:${port}`];
    },
    log,
    closing: closing.signal,
    hanging,
  });

  const closeAll = async () => {
    closing.abort();
    for (const socket of hanging) socket.destroy();
    hanging.clear();
    await Promise.all([host.close(), backend.close()]);
  };

  try {
    await host.listen({ host: HOST, port: options.port ?? 8080 });
    hostOrigin = `http://${HOST}:${(host.server.address() as AddressInfo).port}`;
    state.reset(); // the default data names the host origin, known only now
    await backend.listen({ host: HOST, port: options.apiPort ?? 8081 });
    apiOrigin = `http://${HOST}:${(backend.server.address() as AddressInfo).port}`;
  } catch (err) {
    await closeAll().catch(() => {});
    throw err;
  }

  let closed: Promise<void> | undefined;
  return {
    hostUrl: hostOrigin,
    apiUrl: apiOrigin,
    close: () => {
      closed ??= closeAll();
      return closed;
    },
  };
}
