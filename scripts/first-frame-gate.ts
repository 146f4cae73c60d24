// The head script as the build ships it (src/boost/first-frame-gate.js): the names it shares with
// the module filled in from src/platform/first-frame.ts, minified, since every route's first paint
// waits for it.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { transformWithEsbuild } from "vite";
import {
  FIRST_FRAME_MARK,
  FIRST_FRAME_SHOWN,
  FRAME_FILES,
  FRAME_TEMPLATE_ID,
  START_FAILED_EVENT,
  TAKEN_OVER_MARK,
} from "../src/platform/first-frame.ts";
import { floorTargets } from "./browser-floor.ts";

export const GATE_SOURCE = join(import.meta.dirname, "..", "src", "boost", "first-frame-gate.js");

/** `home` is the route whose frame is in the document; every other route may have a frame file. */
export async function headScript(home: string): Promise<string> {
  const names: Record<string, string> = {
    mark: FIRST_FRAME_MARK,
    shown: FIRST_FRAME_SHOWN,
    takenOver: TAKEN_OVER_MARK,
    startFailed: START_FAILED_EVENT,
    template: FRAME_TEMPLATE_ID,
    files: FRAME_FILES,
    home,
  };
  const define = Object.fromEntries(
    Object.entries(names).map(([key, value]) => [`names.${key}`, JSON.stringify(value)]),
  );
  const { code } = await transformWithEsbuild(readFileSync(GATE_SOURCE, "utf8"), GATE_SOURCE, {
    define,
    minify: true,
    charset: "utf8",
    target: floorTargets(),
  });
  return code;
}
