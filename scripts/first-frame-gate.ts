// The head script as the build ships it (src/boost/first-frame-gate.js): the names it shares with
// the module filled in from src/platform/first-frame.ts, minified, since every route's first paint
// waits for it. The routes' frame files are minified the same way.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { transformWithEsbuild } from "vite";
import {
  FIRST_FRAME_MARK,
  FRAME_FILES,
  FRAME_TAP_MARK,
  START_FAILED_EVENT,
  TAKEN_OVER_MARK,
} from "../src/platform/first-frame.ts";
import { floorTargets } from "./browser-floor.ts";

export const GATE_SOURCE = join(import.meta.dirname, "..", "src", "boost", "first-frame-gate.js");

export async function headScript(): Promise<string> {
  const names: Record<string, string> = {
    mark: FIRST_FRAME_MARK,
    takenOver: TAKEN_OVER_MARK,
    startFailed: START_FAILED_EVENT,
    files: FRAME_FILES,
    tap: FRAME_TAP_MARK,
  };
  const define = Object.fromEntries(
    Object.entries(names).map(([key, value]) => [`names.${key}`, JSON.stringify(value)]),
  );
  return minifiedScript(readFileSync(GATE_SOURCE, "utf8"), GATE_SOURCE, define);
}

/** A script that the first paint waits for (the head script, a route's frame file), as shipped. */
export async function minifiedScript(
  source: string,
  file: string,
  define: Record<string, string> = {},
): Promise<string> {
  const { code } = await transformWithEsbuild(source, file, {
    define,
    minify: true,
    charset: "utf8",
    target: floorTargets(),
  });
  return code;
}
