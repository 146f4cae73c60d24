// Checks a package of the module as an app's CI or download code does before it installs one:
// the Ed25519 signature over manifest.json's exact bytes first (nothing in an unsigned manifest is
// trusted), then its shape, then every file against it, with no file missing and none extra.
// Node only (node:crypto, node:fs); the development server reuses it.
import { createPublicKey, type KeyObject, verify } from "node:crypto";
import { lstatSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { unzipSync } from "fflate";
import { MANIFEST, type Manifest, type ManifestFile, SIGNATURE, sha256Hex, unsafePath } from "./manifest.ts";

/** A package's files: posix path relative to its root, to content. */
export type PackageFiles = Map<string, Uint8Array>;

export type Verdict =
  | { ok: true; version: string; manifest: Manifest }
  /** `reason` is one line naming what failed, e.g. "assets/index-x.js: SHA-256 differs". */
  | { ok: false; reason: string };

export interface VerifyOptions {
  /** Host protocol versions the caller speaks; a package naming another is refused. Any, if absent. */
  protocols?: readonly number[];
}

/** What readPackage and readZip throw: the message is the one-line reason. */
export class PackageRefused extends Error {}

function refuse(reason: string): never {
  throw new PackageRefused(reason);
}

/** Reads a package folder, or a zip of one (entries at the zip's root). */
export function readPackage(path: string): PackageFiles {
  let isFolder: boolean;
  try {
    isFolder = statSync(path).isDirectory();
  } catch {
    refuse(`no such package: ${path}`);
  }
  return isFolder ? readFolder(path) : readZip(readFileSync(path));
}

function readFolder(root: string): PackageFiles {
  const files: PackageFiles = new Map();
  const walk = (dir: string, prefix: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      const path = prefix + name;
      const stat = lstatSync(full);
      if (stat.isDirectory()) walk(full, `${path}/`);
      else if (stat.isFile()) files.set(path, readFileSync(full));
      // A link could point anywhere outside the package; an installer copies only plain files.
      else refuse(`not a regular file: ${path}`);
    }
  };
  walk(root, "");
  return files;
}

/** The files of a zip. Exported for callers that hold the bytes already (a download, an upload). */
export function readZip(bytes: Uint8Array): PackageFiles {
  const seen = new Set<string>();
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(bytes, {
      filter: (entry) => {
        // Two entries of one name: unzippers differ on which one wins, so the checked one
        // might not be the installed one.
        if (seen.has(entry.name)) refuse(`the zip holds ${entry.name} twice`);
        seen.add(entry.name);
        return !entry.name.endsWith("/");
      },
    });
  } catch (error) {
    if (error instanceof PackageRefused) throw error;
    refuse(`not a readable zip: ${error instanceof Error ? error.message : String(error)}`);
  }
  const files: PackageFiles = new Map();
  for (const [name, data] of Object.entries(entries)) {
    const unsafe = unsafePath(name);
    if (unsafe) refuse(`${name}: ${unsafe} in the zip`);
    files.set(name, data);
  }
  return files;
}

function publicKeyOf(key: KeyObject | string): KeyObject {
  let object: KeyObject;
  try {
    object = typeof key === "string" ? createPublicKey(key) : key;
  } catch {
    refuse("the public key is not a PEM public key");
  }
  if (object.asymmetricKeyType !== "ed25519") refuse("the public key is not an Ed25519 key");
  return object;
}

function checkSignature(files: PackageFiles, key: KeyObject): Uint8Array {
  const manifest = files.get(MANIFEST);
  if (!manifest) refuse(`${MANIFEST} missing`);
  const signature = files.get(SIGNATURE);
  if (!signature) refuse(`${SIGNATURE} missing: the package is unsigned`);
  const text = new TextDecoder().decode(signature).trim();
  const raw = /^[A-Za-z0-9+/]+={0,2}$/.test(text) ? Buffer.from(text, "base64") : null;
  if (raw?.length !== 64) refuse(`${SIGNATURE} is not a base64 Ed25519 signature`);
  if (!verify(null, manifest, key, raw)) refuse("signature does not match the public key");
  return manifest;
}

const isText = (value: unknown): value is string => typeof value === "string" && value !== "";

function parseManifest(bytes: Uint8Array): Manifest {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch {
    refuse(`${MANIFEST} is not JSON`);
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    refuse(`${MANIFEST} is not a JSON object`);
  }
  const m = value as Record<string, unknown>;
  if (!isText(m.module)) refuse("manifest: module is not a name");
  if (!isText(m.version)) refuse("manifest: version is not a version");
  if (typeof m.hostProtocol !== "number" || !Number.isInteger(m.hostProtocol)) {
    refuse("manifest: hostProtocol is not a number");
  }
  if (!isText(m.minEngine)) refuse("manifest: minEngine is not an engine");
  if (!isText(m.entry)) refuse("manifest: entry is not a path");
  if (!Array.isArray(m.files)) refuse("manifest: files is not a list");
  const files: ManifestFile[] = [];
  const paths = new Set<string>();
  m.files.forEach((file: unknown, index: number) => {
    const f = (typeof file === "object" && file !== null ? file : {}) as Record<string, unknown>;
    if (typeof f.path !== "string") refuse(`manifest: files[${index}] has no path`);
    const unsafe = unsafePath(f.path);
    if (unsafe) refuse(`manifest: ${f.path}: ${unsafe}`);
    if (f.path === MANIFEST || f.path === SIGNATURE) refuse(`manifest: lists ${f.path} itself`);
    if (paths.has(f.path)) refuse(`manifest: ${f.path} is listed twice`);
    paths.add(f.path);
    if (typeof f.size !== "number" || !Number.isSafeInteger(f.size) || f.size < 0) {
      refuse(`manifest: ${f.path}: size is not a byte count`);
    }
    if (typeof f.sha256 !== "string" || !/^[0-9a-f]{64}$/.test(f.sha256)) {
      refuse(`manifest: ${f.path}: sha256 is not a lowercase hex SHA-256`);
    }
    files.push({ path: f.path, size: f.size, sha256: f.sha256 });
  });
  if (!paths.has(m.entry)) refuse(`manifest: entry ${m.entry} is not among the files`);
  return {
    module: m.module,
    version: m.version,
    hostProtocol: m.hostProtocol,
    minEngine: m.minEngine,
    entry: m.entry,
    files,
  };
}

function checkFiles(manifest: Manifest, files: PackageFiles): void {
  for (const listed of manifest.files) {
    const data = files.get(listed.path);
    if (!data) refuse(`missing file: ${listed.path}`);
    if (data.length !== listed.size) {
      refuse(`${listed.path}: size differs (manifest ${listed.size}, file ${data.length})`);
    }
    if (sha256Hex(data) !== listed.sha256) refuse(`${listed.path}: SHA-256 differs`);
  }
  const listed = new Set(manifest.files.map((file) => file.path));
  const extra = [...files.keys()].filter(
    (path) => path !== MANIFEST && path !== SIGNATURE && !listed.has(path),
  );
  if (extra.length > 0) refuse(`extra file not in the manifest: ${extra.sort().join(", ")}`);
}

function verdict(check: () => Manifest): Verdict {
  try {
    const manifest = check();
    return { ok: true, version: manifest.version, manifest };
  } catch (error) {
    if (error instanceof PackageRefused) return { ok: false, reason: error.message };
    throw error;
  }
}

/** Checks files already read (see readPackage, readZip) against a PEM public key. */
export function verifyPackageFiles(
  files: PackageFiles,
  publicKey: KeyObject | string,
  options: VerifyOptions = {},
): Verdict {
  return verdict(() => {
    const manifest = parseManifest(checkSignature(files, publicKeyOf(publicKey)));
    const { protocols } = options;
    if (protocols && !protocols.includes(manifest.hostProtocol)) {
      refuse(`host protocol ${manifest.hostProtocol} is not one spoken here (${protocols.join(", ")})`);
    }
    checkFiles(manifest, files);
    return manifest;
  });
}

/** Checks a package folder or zip at `path` against a PEM public key. */
export function verifyPackage(
  path: string,
  publicKey: KeyObject | string,
  options: VerifyOptions = {},
): Verdict {
  let files: PackageFiles;
  try {
    files = readPackage(path);
  } catch (error) {
    if (error instanceof PackageRefused) return { ok: false, reason: error.message };
    throw error;
  }
  return verifyPackageFiles(files, publicKey, options);
}
