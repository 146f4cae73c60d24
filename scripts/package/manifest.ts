// The package manifest: what a package of the module holds, in the one byte form that is hashed and
// signed. Same inputs, same bytes: fixed key order, files sorted by path, no timestamps.
import { createHash } from "node:crypto";

export const MANIFEST = "manifest.json";
export const SIGNATURE = "manifest.sig";
/** The host protocol version the module speaks (section 6 of the host protocol). */
export const HOST_PROTOCOL = 2;
/** The module's name in a manifest and in the package's folder and zip names. */
export const MODULE_NAME = "personal-center";

export interface ManifestFile {
  /** Posix path relative to the package root. */
  path: string;
  size: number;
  /** Lowercase hex. */
  sha256: string;
}

export interface Manifest {
  module: string;
  /** package.json's version with the commit as build metadata, e.g. "0.1.0+c03ead7". */
  version: string;
  hostProtocol: number;
  /** The oldest engine the bundle runs on, e.g. "Chromium 80". */
  minEngine: string;
  entry: string;
  files: ManifestFile[];
}

export function sha256Hex(data: Uint8Array): string {
  return createHash("sha256").update(data).digest("hex");
}

/** Code-unit order, not the locale's: the order must not depend on the machine that packs. */
export function byPath(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The manifest of `files` (package path to content), the manifest and signature left out. */
export function makeManifest(
  about: Omit<Manifest, "files">,
  files: ReadonlyMap<string, Uint8Array>,
): Manifest {
  const listed = [...files.keys()].filter((path) => path !== MANIFEST && path !== SIGNATURE).sort(byPath);
  return {
    ...about,
    files: listed.map((path) => {
      const data = files.get(path)!;
      return { path, size: data.length, sha256: sha256Hex(data) };
    }),
  };
}

/** The bytes that are written, hashed and signed. Keys are set out one by one so their order is fixed. */
export function manifestBytes(manifest: Manifest): Uint8Array {
  const ordered = {
    module: manifest.module,
    version: manifest.version,
    hostProtocol: manifest.hostProtocol,
    minEngine: manifest.minEngine,
    entry: manifest.entry,
    files: manifest.files.map((file) => ({ path: file.path, size: file.size, sha256: file.sha256 })),
  };
  return new TextEncoder().encode(`${JSON.stringify(ordered, null, 2)}\n`);
}

/**
 * Why `path` is not a safe package path, or null when it is: posix, relative, no `.` or `..`
 * segment, nothing a file system on the way (an unzip, an Android asset folder) reads otherwise.
 */
export function unsafePath(path: string): string | null {
  if (path === "") return "empty path";
  if (path.startsWith("/")) return "absolute path";
  if (path.includes("\\")) return "backslash in path";
  if (path.includes(":")) return "colon in path";
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it looks for
  if (/[\u0000-\u001f\u007f]/.test(path)) return "control character in path";
  for (const segment of path.split("/")) {
    if (segment === "..") return "path leaves the package";
    if (segment === "." || segment === "") return "empty or `.` segment in path";
  }
  return null;
}
