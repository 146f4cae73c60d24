// What a package says of the build it holds, read from the working tree: its version and the
// oldest engine it runs on. Shared by `npm run package` and the development server's updates.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { floorTargets } from "../browser-floor.ts";

function git(root: string, ...args: string[]): string {
  return execFileSync("git", args, {
    cwd: root,
    encoding: "utf8",
    stdio: ["ignore", "pipe", "ignore"],
  }).trim();
}

/**
 * package.json's version, with the commit (and "-dirty" for uncommitted changes) as build metadata;
 * package.json's alone outside a git checkout, with `note` told why.
 */
export function treeVersion(root: string, note: (line: string) => void = () => {}): string {
  const { version } = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version: string };
  let commit: string;
  try {
    commit = git(root, "rev-parse", "--short=7", "HEAD");
  } catch {
    note(`version: no git commit found, so the version is ${version} alone`);
    return version;
  }
  // A worktree's node_modules is a symlink, which the ignore entry `node_modules/` does not match.
  const changes = git(root, "status", "--porcelain")
    .split("\n")
    .filter((line) => line !== "" && line !== "?? node_modules");
  return `${version}+${commit}${changes.length > 0 ? "-dirty" : ""}`;
}

/** "Chromium 80", from the browserslist entry the build itself targets; throws when it names more. */
export function minEngine(root: string): string {
  const targets = floorTargets(root);
  const [only, ...more] = targets;
  const version = only !== undefined && more.length === 0 ? /^chrome(\d+)$/.exec(only)?.[1] : undefined;
  if (!version)
    throw new Error(`the browserslist entry gives ${targets.join(", ")}, not one Chromium version`);
  return `Chromium ${version}`;
}

/** A version a package may carry: it names a folder and a URL path, so no separators or spaces. */
export function badVersion(version: string): string | null {
  if (!/^[0-9A-Za-z][0-9A-Za-z.+_-]{0,63}$/.test(version))
    return "a version is 1 to 64 letters, digits, dots, plus, minus or underscores, starting with a letter or digit";
  if (version.includes("..")) return "a version has no two dots in a row";
  return null;
}
