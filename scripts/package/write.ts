// Writes a built module as a package: a folder and a zip of the same files, with the manifest and,
// given a key, its Ed25519 signature. The same tree gives the same bytes on any machine, time zone
// or file times: nothing of the file system but paths and contents goes in.
import { createPublicKey, type KeyObject, sign } from "node:crypto";
import { lstatSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { zipSync } from "fflate";
import {
  byPath,
  MANIFEST,
  type Manifest,
  MODULE_NAME,
  makeManifest,
  manifestBytes,
  SIGNATURE,
  sha256Hex,
  unsafePath,
} from "./manifest.ts";

export interface PackageInput {
  /** The built module (dist/module). */
  moduleDir: string;
  /** Where the folder and the zip go (dist/package). */
  outDir: string;
  version: string;
  hostProtocol: number;
  minEngine: string;
  entry: string;
  /** An Ed25519 private key; without one the package is unsigned. */
  privateKey?: KeyObject;
}

export interface WrittenPackage {
  folder: string;
  zip: string;
  zipBytes: number;
  manifest: Manifest;
  signed: boolean;
}

// A zip entry carries a DOS date-time in local time, read by fflate from the Date's local fields:
// a Date built from local fields gives 1980-01-01 00:00 (the earliest DOS time) in every time zone.
const ZIP_TIME = new Date(1980, 0, 1, 0, 0, 0);

/** The module's files, package path to content; only plain files, none named like the manifest. */
export function readModule(moduleDir: string): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  const walk = (dir: string, prefix: string) => {
    for (const name of readdirSync(dir).sort(byPath)) {
      const full = join(dir, name);
      const path = prefix + name;
      const stat = lstatSync(full);
      if (stat.isDirectory()) walk(full, `${path}/`);
      else if (stat.isFile()) files.set(path, readFileSync(full));
      else throw new Error(`${path} in ${moduleDir} is not a regular file`);
      const unsafe = unsafePath(path);
      if (unsafe) throw new Error(`${path} in ${moduleDir}: ${unsafe}`);
    }
  };
  walk(moduleDir, "");
  for (const own of [MANIFEST, SIGNATURE]) {
    if (files.has(own)) throw new Error(`${moduleDir} already holds ${own}`);
  }
  return files;
}

export function signManifest(bytes: Uint8Array, privateKey: KeyObject): string {
  if (privateKey.asymmetricKeyType !== "ed25519") throw new Error("the signing key is not an Ed25519 key");
  return `${sign(null, bytes, privateKey).toString("base64")}\n`;
}

/** First 16 hex digits of the SHA-256 of the public key (SPKI DER): names the key in logs. */
export function keyFingerprint(privateKey: KeyObject): string {
  const der = createPublicKey(privateKey).export({ type: "spki", format: "der" });
  return sha256Hex(der).slice(0, 16);
}

export function writePackage(input: PackageInput): WrittenPackage {
  const files = readModule(input.moduleDir);
  if (!files.has(input.entry)) throw new Error(`${input.moduleDir} has no ${input.entry}`);
  const manifest = makeManifest(
    {
      module: MODULE_NAME,
      version: input.version,
      hostProtocol: input.hostProtocol,
      minEngine: input.minEngine,
      entry: input.entry,
    },
    files,
  );
  const bytes = manifestBytes(manifest);
  // Manifest and signature first, so a reader that streams the zip has them before the rest.
  const contents = new Map<string, Uint8Array>([[MANIFEST, bytes]]);
  if (input.privateKey) {
    contents.set(SIGNATURE, new TextEncoder().encode(signManifest(bytes, input.privateKey)));
  }
  for (const file of manifest.files) contents.set(file.path, files.get(file.path)!);

  const name = `${MODULE_NAME}-${input.version}`;
  const folder = join(input.outDir, name);
  const zip = `${folder}.zip`;
  // A folder left from an earlier run would keep files this build no longer has.
  rmSync(folder, { recursive: true, force: true });
  for (const [path, data] of contents) {
    const target = join(folder, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, data);
  }
  const zipped = zipSync(Object.fromEntries(contents), {
    level: 9,
    mtime: ZIP_TIME,
  });
  writeFileSync(zip, zipped);
  return { folder, zip, zipBytes: zipped.length, manifest, signed: Boolean(input.privateKey) };
}
