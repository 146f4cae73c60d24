// @vitest-environment node
// The command line's start: a taken port is named with the variable that moves it.
import { execFile } from "node:child_process";
import { createServer, type Server } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

let holder: Server;
let held = 0;

beforeAll(async () => {
  holder = createServer();
  await new Promise<void>((resolve) => holder.listen(0, "127.0.0.1", resolve));
  held = (holder.address() as { port: number }).port;
});
afterAll(() => new Promise<void>((resolve) => holder.close(() => resolve())));

function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      ["--import", "tsx", "devserver/main.ts"],
      { env: { ...process.env, ...env }, timeout: 20_000 },
      (_error, _stdout, stderr) => resolve({ code: child.exitCode, stderr }),
    );
  });
}

describe("a port already in use", () => {
  it.each([
    ["PORT", "the host page"],
    ["API_PORT", "the backend"],
  ])(
    "%s: the message names the port, the variable and what to do",
    async (name, what) => {
      const other = name === "PORT" ? "API_PORT" : "PORT";
      const { code, stderr } = await start({ [name]: String(held), [other]: "0" });
      expect(code).toBe(1);
      expect(stderr).toContain(`cannot start: port ${held} (${name}, ${what}) is already in use`);
      expect(stderr).toContain(`set ${name} to a free port`);
    },
    30_000,
  );
});
