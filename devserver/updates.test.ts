// @vitest-environment node
// The update path of the development server, over HTTP: a package is installed only when it passes
// the app's check, each installed version is served at its own path, a rollback goes back to the
// version taken before and blocks the broken one for good, and a reset is the baseline again.
import { createPrivateKey, generateKeyPairSync, type KeyObject } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { zipSync } from "fflate";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HOST_PROTOCOL } from "../scripts/package/manifest.ts";
import { readZip } from "../scripts/package/verify.ts";
import { writePackage } from "../scripts/package/write.ts";
import { type DevServer, startDevServer } from "./server.ts";
import type { UpdatesView } from "./updates.ts";

const devKey = createPrivateKey(
  readFileSync(join(import.meta.dirname, "../devhost/package-key/dev-ed25519-private.pem")),
);

let server: DevServer;
let dist: string;
let work: string;
const lines: string[] = [];

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "devserver-updates-"));
  work = mkdtempSync(join(tmpdir(), "devserver-updates-work-"));
  mkdirSync(join(dist, "module"));
  writeFileSync(join(dist, "module", "index.html"), "<!doctype html><title>baseline</title>");
  server = await startDevServer({ port: 0, apiPort: 0, distDir: dist, log: (line) => lines.push(line) });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
  rmSync(work, { recursive: true, force: true });
});
beforeEach(async () => {
  lines.length = 0;
  await fetch(`${server.hostUrl}/__dev/reset`, { method: "POST" });
});

/** The zip of a small module that says its version, as a download would bring it. */
function packageZip(version: string, options: { key?: KeyObject; hostProtocol?: number } = {}): Uint8Array {
  const moduleDir = join(work, `module-${version}`);
  mkdirSync(join(moduleDir, "assets"), { recursive: true });
  writeFileSync(
    join(moduleDir, "index.html"),
    `<!doctype html><title>${version}</title><script type="module" src="./assets/index-1.js"></script>`,
  );
  writeFileSync(join(moduleDir, "assets/index-1.js"), `console.log(${JSON.stringify(version)});\n`);
  const written = writePackage({
    moduleDir,
    outDir: join(work, "out"),
    version,
    hostProtocol: options.hostProtocol ?? HOST_PROTOCOL,
    minEngine: "Chromium 80",
    entry: "index.html",
    privateKey: options.key ?? devKey,
  });
  return readFileSync(written.zip);
}

async function upload(
  zip: Uint8Array,
): Promise<{ status: number; body: UpdatesView & { error?: string; updates: UpdatesView } }> {
  const response = await fetch(`${server.hostUrl}/__dev/update/upload`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ zip: Buffer.from(zip).toString("base64"), name: "test.zip" }),
  });
  return { status: response.status, body: await response.json() };
}

const post = (path: string, body: unknown) =>
  fetch(`${server.hostUrl}/__dev${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
const view = async (): Promise<UpdatesView> => (await fetch(`${server.hostUrl}/__dev/updates`)).json();
const page = (path: string) =>
  fetch(`${server.hostUrl}${path}`).then(async (r) => [r.status, await r.text()]);

describe("update packages", () => {
  it("a verified package is served at its own path and is what the next container opens", async () => {
    expect((await view()).active).toMatchObject({ base: "/module/", baseline: true });
    expect(await page("/packages/0.2.0/index.html")).toEqual([
      404,
      "Not found: /packages/0.2.0/index.html\n",
    ]);

    const { status, body } = await upload(packageZip("0.2.0"));
    expect(status).toBe(200);
    expect(body.active).toEqual({ version: "0.2.0", base: "/packages/0.2.0/", baseline: false });
    expect(await page("/packages/0.2.0/assets/index-1.js")).toEqual([200, 'console.log("0.2.0");\n']);
    expect(await page("/packages/0.2.0/manifest.sig")).toEqual([404, expect.any(String)]);
    expect(lines).toContain(
      "update: uploaded test.zip: verified (2 files, protocol 2); the next container opens it",
    );

    // A reset is the baseline again, and the installed version is no longer served.
    await fetch(`${server.hostUrl}/__dev/reset`, { method: "POST" });
    expect((await view()).active.baseline).toBe(true);
    expect((await page("/packages/0.2.0/index.html"))[0]).toBe(404);
  });

  const tampered: Array<[string, () => Uint8Array, string]> = [
    [
      "one byte changed after signing",
      () => {
        const files = readZip(packageZip("0.5.0"));
        const data = new Uint8Array(files.get("assets/index-1.js")!);
        // The fixture's entry is `console.log("0.5.0");`: byte 3 is there.
        data[3]! ^= 1;
        files.set("assets/index-1.js", data);
        return zipOf(files);
      },
      "assets/index-1.js: SHA-256 differs",
    ],
    [
      "signed by another key",
      () => packageZip("0.5.0", { key: generateKeyPairSync("ed25519").privateKey }),
      "signature does not match the public key",
    ],
    [
      "a host protocol this host does not speak",
      () => packageZip("0.5.0", { hostProtocol: 3 }),
      "host protocol 3 is not one spoken here (2)",
    ],
    ["not a zip", () => new TextEncoder().encode("hello"), "not a readable zip"],
  ];
  it.each(tampered)(
    "refuses a package %s, says why, and keeps the version it had",
    async (_, zip, reason) => {
      await upload(packageZip("0.2.0"));
      const { status, body } = await upload(zip());
      expect(status).toBe(422);
      expect(body.error).toContain(reason);
      expect(body.updates.active.version).toBe("0.2.0");
      expect(body.updates.versions.map((v) => v.version)).toEqual(["0.2.0"]);
      expect(lines.at(-1)).toMatch(/^update: uploaded test\.zip: refused: /);
      expect(lines.at(-1)).toContain(reason);
      expect((await page("/packages/0.5.0/index.html"))[0]).toBe(404);
    },
  );

  it("a rollback returns to the version taken before, and the blocked version is never taken again", async () => {
    await upload(packageZip("0.2.0"));
    await upload(packageZip("0.3.0"));
    const rolled = await post("/update/rollback", {
      version: "0.3.0",
      reason: "#3 mine_center reported no drawn",
    });
    expect(rolled.status).toBe(200);
    const after = (await rolled.json()) as UpdatesView;
    expect(after.active.version).toBe("0.2.0");
    expect(after.versions).toEqual([
      expect.objectContaining({ version: "0.2.0", state: "active" }),
      expect.objectContaining({
        version: "0.3.0",
        state: "blocked",
        why: "#3 mine_center reported no drawn",
      }),
    ]);
    expect(lines.slice(-2)).toEqual([
      "update: blocked: #3 mine_center reported no drawn",
      "update: rolled back from 0.3.0 to 0.2.0",
    ]);

    const again = await upload(packageZip("0.3.0"));
    expect(again.status).toBe(422);
    expect(again.body.error).toBe("version 0.3.0 is blocked: #3 mine_center reported no drawn");

    // The last good one broken as well: back to the baseline in the APK.
    await post("/update/rollback", { version: "0.2.0", reason: "no drawn" });
    expect((await view()).active).toMatchObject({ baseline: true, base: "/module/" });
    expect((await post("/update/rollback", { version: "9.9.9", reason: "x" })).status).toBe(404);
  });

  it("refuses a version that is no safe path, before anything is built", async () => {
    for (const version of ["../x", "a/b", "", ".build"]) {
      const response = await post("/update", { version });
      expect(response.status, version).toBe(400);
    }
    expect((await post("/update", { version: "1.0.0", tamper: "all" })).status).toBe(400);
  });
});

function zipOf(files: Map<string, Uint8Array>): Uint8Array {
  return zipSync(Object.fromEntries(files));
}
