// What every part of the bench shares: its settings from the environment, the module's build, and
// the texts that tell the personal center's statistics are on screen.
import { existsSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
export const WARMUPS = Number(process.env.BENCH_WARMUPS ?? 2);
export const DRAGS = Number(process.env.BENCH_DRAGS ?? 5);
export const CYCLES = Number(process.env.BENCH_CYCLES ?? 50);
export const THROTTLE = 4;
export const MODULE_DIR = join(import.meta.dirname, "..", "dist", "module");
export const RESULTS = process.env.BENCH_OUT ?? join(import.meta.dirname, "results", "latest.json");
export const BINDING = "__benchReport";
/** The points value the development backend answers by default: statistics are on screen. */
export const STATISTICS_TEXT = "1200";
/** The three asset values as the screen shows them, and the wire floor's names for them. */
export const ASSET_TEXTS: Record<string, string> = {
  "1200": "integral",
  "3张": "coupon",
  "￥1000.01": "balance",
};
/** Long enough for idle-time loads (analytics, animation player) to have run. */
export const SETTLE_MS = 3000;
export const FRAME_MS = 1000 / 60;
/** Per-call costs of the parent-frame host (see fake-host.ts), 0 unless set. */
export const HOST_COST_MS = Number(process.env.BENCH_HOST_COST_MS ?? 0);
export const HOST_DELAY_MS = Number(process.env.BENCH_HOST_DELAY_MS ?? 0);
/** A second build of the module (its dist folder) that takes turns with this one as "b". */
export const VARIANT_B = process.env.BENCH_B;
/** "ab": only the personal center's rounds and drags, for a quick A/B run. */
export const ONLY_AB = process.env.BENCH_ONLY === "ab";

export const FILES = {
  static: "bench-static.html",
  inlined: "bench-inlined.html",
  wire: "bench-wire.html",
  wireScript: "bench-wire.js",
  /** The parent-frame host's page. */
  host: "bench-host.html",
  /** Where the second build is copied, beside the module's own files. */
  b: "bench-b",
};
export type Kind = "module" | "static" | "inlined" | "wire" | "b";
export const KINDS: Kind[] = ["module", "static", "inlined", "wire", ...(VARIANT_B ? (["b"] as const) : [])];
/** The kinds that run the module's code and so report once the statistics are on screen. */
export const RUNS_MODULE: ReadonlySet<Kind> = new Set(["module", "wire", "b"]);

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
export const gz = (bytes: Buffer | string) => gzipSync(bytes, { level: 9 }).length;

/** The dist file behind a path of the module's origin, if there is one. */
export function fileOf(pathname: string): string | undefined {
  if (!pathname.startsWith("/module/")) return undefined;
  const rel = pathname.slice("/module/".length) || "index.html";
  const file = join(MODULE_DIR, rel);
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}
