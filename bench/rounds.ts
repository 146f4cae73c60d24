// One interleaved round: the module and each floor opened once, in an order that turns each round,
// then the module and the wire floor once more as containers of the parent-frame host. A second
// build (BENCH_B) takes its turn on both paths.
import type { Browser } from "@playwright/test";
import { KINDS, type Kind, RUNS_MODULE, VARIANT_B } from "./config.ts";
import type { FakeHostConfig } from "./fake-host.ts";
import type { Marks } from "./in-page.ts";
import { openOrFail } from "./open.ts";

type Statistics = { module: number; wire: number; b?: number };

export interface RoundResult {
  paint: Record<Kind, number>;
  statistics: Statistics;
  /** Statistics on screen with the host answering from the parent frame. */
  framedStatistics: Statistics;
  layoutShift: number;
  /** The elements that moved, for a shift above zero. */
  shifted: string[];
  longTasksBeforeStatistics: number;
  /** The second build's own, when there is one. */
  b?: { layoutShift: number; longTasksBeforeStatistics: number };
}

export const shiftUntil = (marks: Marks, until: number) =>
  marks.shifts.filter((s) => !s.hadRecentInput && s.at <= until).reduce((sum, s) => sum + s.value, 0);

const longTasksBefore = (marks: Marks) => marks.longTasks.filter((t) => t.at < marks.statistics).length;

/** The list turned by `index`, so that each takes each place in turn. */
export const turned = <T>(list: readonly T[], index: number) =>
  list.map((_, i) => list[(i + index) % list.length]!);

export async function round(
  browser: Browser,
  host: FakeHostConfig,
  framedHost: FakeHostConfig,
  urls: Record<Kind, string>,
  index: number,
) {
  const marks = {} as Record<Kind, Marks>;
  for (const kind of turned(KINDS, index)) {
    const reportAt = RUNS_MODULE.has(kind) ? "statistics" : "paint";
    const run = await openOrFail(browser, host, urls[kind], reportAt);
    marks[kind] = run.marks;
    await run.context.close();
  }
  const framed: Statistics = { module: 0, wire: 0 };
  const framedKinds = ["module", "wire", ...(VARIANT_B ? (["b"] as const) : [])] as const;
  for (const kind of turned(framedKinds, index)) {
    const run = await openOrFail(browser, framedHost, urls[kind], "statistics");
    framed[kind] = run.marks.statistics;
    await run.context.close();
  }
  const m = marks.module;
  const b = marks.b;
  return {
    framedStatistics: framed,
    paint: Object.fromEntries(KINDS.map((k) => [k, marks[k].firstContentfulPaint])) as Record<Kind, number>,
    statistics: { module: m.statistics, wire: marks.wire.statistics, b: b?.statistics },
    layoutShift: shiftUntil(m, m.statistics),
    shifted: m.shifts.filter((t) => t.at <= m.statistics).flatMap((t) => t.sources),
    longTasksBeforeStatistics: longTasksBefore(m),
    b: b && { layoutShift: shiftUntil(b, b.statistics), longTasksBeforeStatistics: longTasksBefore(b) },
  } satisfies RoundResult;
}
