// @vitest-environment node
// The module package (scripts/package/): what `npm run package` writes and what the verifier, which
// the development server reuses, accepts and refuses.
import { execFile } from "node:child_process";
import { createPrivateKey, generateKeyPairSync, type KeyObject, sign } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { promisify } from "node:util";
import { zipSync } from "fflate";
import { afterAll, assert, beforeAll, describe, expect, it, vi } from "vitest";
import { MANIFEST, makeManifest, manifestBytes, SIGNATURE } from "./manifest.ts";
import { type PackageFiles, readPackage, readZip, verifyPackage, verifyPackageFiles } from "./verify.ts";
import { writePackage } from "./write.ts";

const root = join(import.meta.dirname, "../..");
const devPrivate = createPrivateKey(readFileSync(join(root, "devhost/package-key/dev-ed25519-private.pem")));
const devPublicPem = readFileSync(join(root, "devhost/package-key/dev-ed25519-public.pem"), "utf8");
const other = generateKeyPairSync("ed25519").privateKey;

const FIXTURE = {
  "index.html": '<!doctype html><script type="module" src="./assets/index-a1.js"></script>',
  "assets/index-a1.js": "console.log('module');\n",
  "assets/images/logo.png": new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]),
} satisfies Record<string, Uint8Array | string>;

let work: string;
const dirs = { n: 0 };
function tempDir(): string {
  return join(work, `d${dirs.n++}`);
}

/** Writes the fixture module; `reverse` writes the files in the other order. */
function moduleTree(reverse = false): string {
  const dir = tempDir();
  const entries = Object.entries(FIXTURE);
  for (const [path, data] of reverse ? entries.reverse() : entries) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), data);
  }
  return dir;
}

function pack(moduleDir: string, privateKey?: KeyObject) {
  return writePackage({
    moduleDir,
    outDir: tempDir(),
    version: "1.2.3+abcdef0",
    hostProtocol: 2,
    minEngine: "Chromium 80",
    entry: "index.html",
    privateKey,
  });
}

/** The manifest rewritten by `edit` and signed again with the development key. */
function resigned(files: PackageFiles, edit: (manifest: Record<string, unknown>) => void): PackageFiles {
  const manifest = JSON.parse(new TextDecoder().decode(files.get(MANIFEST)));
  edit(manifest);
  const bytes = new TextEncoder().encode(JSON.stringify(manifest));
  const copy = new Map(files);
  copy.set(MANIFEST, bytes);
  copy.set(SIGNATURE, new TextEncoder().encode(sign(null, bytes, devPrivate).toString("base64")));
  return copy;
}

let good: ReturnType<typeof pack>;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), "package-test-"));
  good = pack(moduleTree(), devPrivate);
});
afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

describe("a package as written", () => {
  it("verifies as a folder and as a zip, listing every file but the manifest and its signature", () => {
    for (const path of [good.folder, good.zip]) {
      const verdict = verifyPackage(path, devPublicPem);
      expect(verdict).toMatchObject({ ok: true, version: "1.2.3+abcdef0" });
      if (!verdict.ok) continue;
      expect(verdict.manifest.files.map((file) => file.path)).toEqual([
        "assets/images/logo.png",
        "assets/index-a1.js",
        "index.html",
      ]);
      expect(verdict.manifest).toMatchObject({
        hostProtocol: 2,
        minEngine: "Chromium 80",
        entry: "index.html",
      });
    }
    expect([...readPackage(good.zip).keys()].slice(0, 2)).toEqual([MANIFEST, SIGNATURE]);
  });

  it("has the same bytes for the same tree, whatever the file times and the order they were written in", () => {
    const again = moduleTree(true);
    for (const path of Object.keys(FIXTURE)) utimesSync(join(again, path), 1e9, 1e9);
    // Another day on the clock, too: no time of packing goes into the zip either.
    vi.useFakeTimers({ now: new Date(2031, 5, 7, 13, 45, 10) });
    const second = pack(again, devPrivate);
    vi.useRealTimers();
    for (const name of [MANIFEST, SIGNATURE]) {
      expect(readFileSync(join(second.folder, name))).toEqual(readFileSync(join(good.folder, name)));
    }
    expect(readFileSync(second.zip).equals(readFileSync(good.zip))).toBe(true);
    expect(readFileSync(join(good.folder, MANIFEST), "utf8")).toMatch(/\n$/);
    // Whatever order a file system lists them in.
    const found = new Map([...readPackage(good.folder)].filter(([path]) => path !== MANIFEST).reverse());
    const { files: _, ...about } = good.manifest;
    expect(manifestBytes(makeManifest(about, found))).toEqual(
      new Uint8Array(readFileSync(join(good.folder, MANIFEST))),
    );
  });

  it("without a key is unsigned, and the verifier refuses it", () => {
    const unsigned = pack(moduleTree());
    expect(existsSync(join(unsigned.folder, SIGNATURE))).toBe(false);
    expect(verifyPackage(unsigned.zip, devPublicPem)).toEqual({
      ok: false,
      reason: "manifest.sig missing: the package is unsigned",
    });
  });

  it("leaves no file of an earlier run in the folder", () => {
    const dir = moduleTree();
    const out = tempDir();
    const input = {
      moduleDir: dir,
      outDir: out,
      version: "1",
      hostProtocol: 2,
      minEngine: "C",
      entry: "index.html",
    };
    writeFileSync(join(dir, "assets/old.js"), "old");
    writePackage({ ...input, privateKey: devPrivate });
    rmSync(join(dir, "assets/old.js"));
    const written = writePackage({ ...input, privateKey: devPrivate });
    expect(verifyPackage(written.folder, devPublicPem)).toMatchObject({ ok: true });
  });
});

describe("the verifier refuses", () => {
  const js = "assets/index-a1.js";
  const flipped = (files: PackageFiles, path: string) => {
    const data = new Uint8Array(files.get(path)!);
    // Every fixture file is longer than four bytes.
    data[3]! ^= 1;
    return data;
  };
  const cases: Array<[string, (files: PackageFiles) => PackageFiles, string]> = [
    ["a changed byte", (f) => new Map(f).set(js, flipped(f, js)), `${js}: SHA-256 differs`],
    [
      "a longer file",
      (f) => new Map(f).set(js, new Uint8Array([...f.get(js)!, 10])),
      `${js}: size differs (manifest 23, file 24)`,
    ],
    [
      "a missing file",
      (f) => {
        const copy = new Map(f);
        copy.delete("assets/images/logo.png");
        return copy;
      },
      "missing file: assets/images/logo.png",
    ],
    [
      "an extra file",
      (f) => new Map(f).set("evil.js", new Uint8Array([1])),
      "extra file not in the manifest: evil.js",
    ],
    [
      "a manifest changed after signing",
      (f) => new Map(f).set(MANIFEST, flipped(f, MANIFEST)),
      "signature does not match the public key",
    ],
    [
      "a package signed by another key",
      (f) =>
        new Map(f).set(
          SIGNATURE,
          new TextEncoder().encode(sign(null, f.get(MANIFEST)!, other).toString("base64")),
        ),
      "signature does not match the public key",
    ],
    [
      "a signature that is not one",
      (f) => new Map(f).set(SIGNATURE, new TextEncoder().encode("not base64!")),
      "manifest.sig is not a base64 Ed25519 signature",
    ],
    [
      "a path out of the package, even signed",
      (f) =>
        resigned(f, (m) => {
          const [file] = m.files as Array<{ path: string }>;
          assert(file, "the signed manifest lists no file");
          file.path = "../evil.js";
        }),
      "manifest: ../evil.js: path leaves the package",
    ],
    [
      "an absolute path",
      (f) =>
        resigned(f, (m) => {
          const [, file] = m.files as Array<{ path: string }>;
          assert(file, "the signed manifest lists fewer than two files");
          file.path = "/data/evil.js";
        }),
      "manifest: /data/evil.js: absolute path",
    ],
    [
      "an entry that is not among the files",
      (f) =>
        resigned(f, (m) => {
          m.entry = "main.html";
        }),
      "manifest: entry main.html is not among the files",
    ],
    [
      "a protocol version that is not a number",
      (f) =>
        resigned(f, (m) => {
          m.hostProtocol = "2";
        }),
      "manifest: hostProtocol is not a number",
    ],
    [
      "a file listed twice",
      (f) =>
        resigned(f, (m) => {
          const files = m.files as unknown[];
          files.push(files[0]);
        }),
      "manifest: assets/images/logo.png is listed twice",
    ],
  ];

  it.each(cases)("%s", (_, tamper, reason) => {
    const files = readPackage(good.zip);
    expect(verifyPackageFiles(tamper(files), devPublicPem)).toEqual({ ok: false, reason });
  });

  it("an extra file, a changed file and a link in a folder on disk, an unsafe name in a zip", () => {
    const folder = pack(moduleTree(), devPrivate).folder;
    writeFileSync(join(folder, "evil.js"), "x");
    expect(verifyPackage(folder, devPublicPem)).toEqual({
      ok: false,
      reason: "extra file not in the manifest: evil.js",
    });
    rmSync(join(folder, "evil.js"));
    writeFileSync(join(folder, "index.html"), `${FIXTURE["index.html"]} `);
    expect(verifyPackage(folder, devPublicPem)).toMatchObject({
      ok: false,
      reason: /^index\.html: size differs/,
    });
    writeFileSync(join(folder, "index.html"), FIXTURE["index.html"]);
    expect(verifyPackage(folder, devPublicPem)).toMatchObject({ ok: true });
    symlinkSync("/etc/hostname", join(folder, "assets/link"));
    expect(verifyPackage(folder, devPublicPem)).toEqual({
      ok: false,
      reason: "not a regular file: assets/link",
    });

    const zip = zipSync({ ...Object.fromEntries(readPackage(good.zip)), "../evil.js": new Uint8Array([1]) });
    expect(() => readZip(zip)).toThrow("../evil.js: path leaves the package in the zip");
  });

  it("a package for a host protocol the caller does not speak", () => {
    expect(verifyPackage(good.zip, devPublicPem, { protocols: [3] })).toEqual({
      ok: false,
      reason: "host protocol 2 is not one spoken here (3)",
    });
    expect(verifyPackage(good.zip, devPublicPem, { protocols: [1, 2] })).toMatchObject({ ok: true });
  });

  it("a public key that is not Ed25519", () => {
    const rsa = generateKeyPairSync("rsa", { modulusLength: 1024 }).publicKey;
    expect(verifyPackage(good.zip, rsa)).toEqual({
      ok: false,
      reason: "the public key is not an Ed25519 key",
    });
  });
});

describe("the command lines", () => {
  const run = promisify(execFile);
  const env = { ...process.env, PACKAGE_SIGNING_KEY_FILE: "", PACKAGE_SIGNING_KEY: "", NO_COLOR: "1" };
  const node = (script: string, args: string[], extra: Record<string, string> = {}) =>
    run(process.execPath, ["--import", "tsx", join(root, "scripts", script), ...args], {
      cwd: root,
      env: { ...env, ...extra },
    }).then(
      ({ stdout }) => ({ code: 0, out: stdout }),
      (error: { code: number; stdout: string; stderr: string }) => ({
        code: error.code,
        out: error.stdout + error.stderr,
      }),
    );
  const publicKeyFile = join(root, "devhost/package-key/dev-ed25519-public.pem");

  it("package signs with the key given, says so, and verify-package accepts or refuses", async () => {
    const moduleDir = moduleTree();
    const out = tempDir();
    const unsigned = await node("package.ts", ["--module", moduleDir, "--out", out]);
    expect(unsigned.code).toBe(0);
    expect(unsigned.out).toMatch(/^unsigned: /m);

    const dev = await node("package.ts", ["--module", moduleDir, "--out", out, "--dev-key"]);
    expect(dev.code).toBe(0);
    expect(dev.out).toMatch(/^signed with the development key [0-9a-f]{16}: for the development host only/m);
    const folder = join(out, readdirSync(out).find((name) => !name.endsWith(".zip"))!);

    const pem = other.export({ type: "pkcs8", format: "pem" }).toString();
    const both = await node("package.ts", ["--module", moduleDir, "--out", out, "--dev-key"], {
      PACKAGE_SIGNING_KEY: pem,
    });
    expect(both.code).toBe(2);
    expect(both.out).toMatch(/more than one signing key given: --dev-key, PACKAGE_SIGNING_KEY/);

    expect(await node("verify-package.ts", [folder, "--public-key", publicKeyFile])).toEqual({
      code: 0,
      out: `ok: ${readPackageVersion(folder)}, 3 files\n`,
    });
    expect(await node("verify-package.ts", [`${folder}.zip`, "--public-key", publicKeyFile])).toMatchObject({
      code: 0,
    });

    // Signed with another key, given as the PEM itself: the development public key refuses it.
    const signedElse = await node("package.ts", ["--module", moduleDir, "--out", out], {
      PACKAGE_SIGNING_KEY: pem,
    });
    expect(signedElse.out).toContain(`signed: key `);
    expect(await node("verify-package.ts", [folder, "--public-key", publicKeyFile])).toEqual({
      code: 1,
      out: "refused: signature does not match the public key\n",
    });
  }, 30_000);

  it("package --version names that version in the manifest and the folder, and refuses a path in it", async () => {
    const moduleDir = moduleTree();
    const out = tempDir();
    const given = await node("package.ts", [
      "--module",
      moduleDir,
      "--out",
      out,
      "--dev-key",
      "--version",
      "0.9.1",
    ]);
    expect(given.code).toBe(0);
    expect(readPackageVersion(join(out, "personal-center-0.9.1"))).toBe("0.9.1");
    const bad = await node("package.ts", ["--module", moduleDir, "--out", out, "--version", "../x"]);
    expect(bad.code).toBe(2);
    expect(bad.out).toContain('--version "../x": a version is');
  }, 30_000);
});

function readPackageVersion(folder: string): string {
  return JSON.parse(readFileSync(join(folder, MANIFEST), "utf8")).version;
}

describe("the real build", () => {
  it("packages and verifies, every file of dist/module listed", async () => {
    let moduleDir = join(root, "dist/module");
    if (!existsSync(join(moduleDir, "index.html"))) {
      moduleDir = tempDir();
      await promisify(execFile)(
        process.execPath,
        [
          join(root, "node_modules/vite/bin/vite.js"),
          "build",
          "--outDir",
          moduleDir,
          "--emptyOutDir",
          "--logLevel",
          "warn",
        ],
        { cwd: root },
      );
    }
    const written = pack(moduleDir, devPrivate);
    const verdict = verifyPackage(written.zip, devPublicPem);
    expect(verdict).toMatchObject({ ok: true });
    const onDisk = readdirSync(moduleDir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name).slice(moduleDir.length + 1));
    expect(verdict.ok && verdict.manifest.files.map((file) => file.path)).toEqual(onDisk.sort());
    expect(onDisk).toContain("index.html");
  }, 60_000);
});
