// One interleaved round: the module and each floor opened once, in an order that turns each round,
// then the module and the wire floor once more as containers of the parent-frame host.
import type { Browser } from "@playwright/test";
import { KINDS, type Kind } from "./config.ts";
import type { FakeHostConfig } from "./fake-host.ts";
import type { Marks } from "./in-page.ts";
import { openOrFail } from "./open.ts";

export interface RoundResult {
  paint: Record<Kind, number>;
  statistics: { module: number; wire: number };
  /** Statistics on screen with the host answering from the parent frame. */
  framedStatistics: { module: number; wire: number };
  layoutShift: number;
  /** The elements that moved, for a shift above zero. */
  shifted: string[];
  longTasksBeforeStatistics: number;
}

export const shiftUntil = (marks: Marks, until: number) =>
  marks.shifts.filter((s) => !s.hadRecentInput && s.at <= until).reduce((sum, s) => sum + s.value, 0);

export async function round(
  browser: Browser,
  host: FakeHostConfig,
  framedHost: FakeHostConfig,
  urls: Record<Kind, string>,
  index: number,
) {
  const order = KINDS.map((_, i) => KINDS[(i + index) % KINDS.length]!);
  const marks = {} as Record<Kind, Marks>;
  for (const kind of order) {
    const reportAt = kind === "module" || kind === "wire" ? "statistics" : "paint";
    const run = await openOrFail(browser, host, urls[kind], reportAt);
    marks[kind] = run.marks;
    await run.context.close();
  }
  const framed = { module: 0, wire: 0 };
  const pair = index % 2 ? (["wire", "module"] as const) : (["module", "wire"] as const);
  for (const kind of pair) {
    const run = await openOrFail(browser, framedHost, urls[kind], "statistics");
    framed[kind] = run.marks.statistics;
    await run.context.close();
  }
  const m = marks.module;
  return {
    framedStatistics: framed,
    paint: Object.fromEntries(KINDS.map((k) => [k, marks[k].firstContentfulPaint])) as Record<Kind, number>,
    statistics: { module: m.statistics, wire: marks.wire.statistics },
    layoutShift: shiftUntil(m, m.statistics),
    shifted: m.shifts.filter((t) => t.at <= m.statistics).flatMap((t) => t.sources),
    longTasksBeforeStatistics: m.longTasks.filter((t) => t.at < m.statistics).length,
  } satisfies RoundResult;
}
