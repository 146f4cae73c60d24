// `npm run package`: the built module (dist/module) as a versioned package in dist/package/, a folder
// and a zip, with manifest.json and, given a key, manifest.sig. The key comes from --key-file,
// PACKAGE_SIGNING_KEY_FILE (a PEM file) or PACKAGE_SIGNING_KEY (the PEM itself); --dev-key takes the
// development key, which only the development host trusts.
import { createPrivateKey, createPublicKey, type KeyObject } from "node:crypto";
import { readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { parseArgs } from "node:util";
import { badVersion, minEngine, treeVersion } from "./package/about.ts";
import { HOST_PROTOCOL } from "./package/manifest.ts";
import { verifyPackage } from "./package/verify.ts";
import { keyFingerprint, writePackage } from "./package/write.ts";

const root = join(import.meta.dirname, "..");
const DEV_KEY = join(root, "devhost/package-key/dev-ed25519-private.pem");

function fail(message: string, code = 1): never {
  console.error(`package: ${message}`);
  process.exit(code);
}

function signingKey(options: {
  keyFile?: string;
  devKey?: boolean;
}): { key: KeyObject; from: string } | null {
  const sources: Array<{ from: string; pem: () => string }> = [];
  const file = (path: string) => () => readFileSync(path, "utf8");
  if (options.keyFile) sources.push({ from: `--key-file ${options.keyFile}`, pem: file(options.keyFile) });
  if (options.devKey) sources.push({ from: "--dev-key", pem: file(DEV_KEY) });
  const envFile = process.env.PACKAGE_SIGNING_KEY_FILE;
  if (envFile) sources.push({ from: `PACKAGE_SIGNING_KEY_FILE ${envFile}`, pem: file(envFile) });
  const envPem = process.env.PACKAGE_SIGNING_KEY;
  if (envPem) sources.push({ from: "PACKAGE_SIGNING_KEY", pem: () => envPem });
  const [source, ...others] = sources;
  if (!source) return null;
  if (others.length > 0) fail(`more than one signing key given: ${sources.map((s) => s.from).join(", ")}`, 2);
  let pem: string;
  try {
    pem = source.pem();
  } catch {
    fail(`cannot read the signing key (${source.from})`);
  }
  let key: KeyObject;
  try {
    key = createPrivateKey(pem);
  } catch {
    // Never the key's text in a message: it may end up in a CI log.
    fail(`the signing key (${source.from}) is not a PEM private key`);
  }
  if (key.asymmetricKeyType !== "ed25519") fail(`the signing key (${source.from}) is not an Ed25519 key`);
  return { key, from: source.from };
}

const { values } = parseArgs({
  options: {
    module: { type: "string", default: join(root, "dist/module") },
    out: { type: "string", default: join(root, "dist/package") },
    "key-file": { type: "string" },
    "dev-key": { type: "boolean", default: false },
    // The version the manifest names, in place of the working tree's (the bundle reports the one
    // it was built with: MODULE_VERSION at build time sets that).
    version: { type: "string" },
  },
});

const override = values.version;
if (override !== undefined) {
  const bad = badVersion(override);
  if (bad) fail(`--version ${JSON.stringify(override)}: ${bad}`, 2);
}
let engine: string;
try {
  engine = minEngine(root);
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}

const signer = signingKey({ keyFile: values["key-file"], devKey: values["dev-key"] });
let written: ReturnType<typeof writePackage>;
try {
  written = writePackage({
    moduleDir: values.module,
    outDir: values.out,
    version: override ?? treeVersion(root, console.log),
    hostProtocol: HOST_PROTOCOL,
    minEngine: engine,
    entry: "index.html",
    privateKey: signer?.key,
  });
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}

const shown = (path: string) => relative(process.cwd(), path) || ".";
console.log(
  `package: ${shown(written.folder)} (${written.manifest.files.length} files), ` +
    `${shown(written.zip)} (${written.zipBytes} bytes), version ${written.manifest.version}`,
);
if (signer) {
  // What was written is checked as an app would, with the public half of the key that signed it.
  const publicKey = createPublicKey(signer.key);
  for (const path of [written.folder, written.zip]) {
    const verdict = verifyPackage(path, publicKey);
    if (!verdict.ok) fail(`the written package fails its own check: ${shown(path)}: ${verdict.reason}`);
  }
  const fingerprint = keyFingerprint(signer.key);
  const isDev = fingerprint === keyFingerprint(createPrivateKey(readFileSync(DEV_KEY, "utf8")));
  console.log(
    isDev
      ? `signed with the development key ${fingerprint}: for the development host only, never for a release`
      : `signed: key ${fingerprint} (${signer.from})`,
  );
} else {
  console.log(
    "unsigned: no signing key (PACKAGE_SIGNING_KEY_FILE, PACKAGE_SIGNING_KEY or --dev-key), so an app refuses it",
  );
}
