// The table printed at the end of a run.
import type { DragSummary } from "./drag.ts";
import type { Spread } from "./stats.ts";

export function printTable(r: {
  firstContentfulPaintMs: Record<string, Spread>;
  statisticsOnScreenMs: Record<string, Spread>;
  ratios: Record<string, Spread>;
  layoutShiftUntilStatistics: Spread;
  longTasksBeforeStatistics: Spread;
  bytesGzip: {
    firstPaintWaitsFor: { total: number; paintsWithoutScripts: boolean };
    startUp: { total: number };
  };
  drag: {
    framePeriodMs: number;
    atData: DragSummary;
    settled: DragSummary;
    floor: { atData: DragSummary; settled: DragSummary };
  };
  heap: { growth: number; cycles: number };
  wire: { sameHostCalls: boolean; sameRequests: boolean };
  rounds: number;
}) {
  const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
  const ms = (s: Spread) => `${s.median.toFixed(0)} ms (IQR ${s.p25.toFixed(0)}–${s.p75.toFixed(0)})`;
  const x = (s: Spread) => `${s.median.toFixed(2)} (IQR ${s.p25.toFixed(2)}–${s.p75.toFixed(2)})`;
  const rows: [string, string][] = [
    ["first paint: module", ms(r.firstContentfulPaintMs.module!)],
    ["first paint: static floor", ms(r.firstContentfulPaintMs.staticFloor!)],
    ["first paint: inlined floor", ms(r.firstContentfulPaintMs.inlinedFloor!)],
    ["statistics on screen: module", ms(r.statisticsOnScreenMs.module!)],
    ["statistics on screen: wire floor", ms(r.statisticsOnScreenMs.wireFloor!)],
    ["first paint ÷ static floor", x(r.ratios.firstPaintToStatic!)],
    ["first paint ÷ inlined floor", x(r.ratios.firstPaintToInlined!)],
    ["statistics ÷ wire floor", x(r.ratios.statisticsToWire!)],
    [
      "layout shift until statistics",
      `${r.layoutShiftUntilStatistics.median.toFixed(4)} (max ${r.layoutShiftUntilStatistics.max.toFixed(4)})`,
    ],
    [
      "long tasks before statistics",
      `${r.longTasksBeforeStatistics.median} (max ${r.longTasksBeforeStatistics.max})`,
    ],
    [
      "bytes the first paint waits for",
      `${kb(r.bytesGzip.firstPaintWaitsFor.total)} gzip${r.bytesGzip.firstPaintWaitsFor.paintsWithoutScripts ? " (paints without the module's scripts)" : ""}`,
    ],
    ["bytes of start-up (html+js+css)", `${kb(r.bytesGzip.startUp.total)} gzip`],
  ];
  // Module and floor side by side.
  const pair = (module: string, floor: string) => `${module.padEnd(30)} ${floor}`;
  rows.push([`drag: frame period (floor drags)`, `${r.drag.framePeriodMs.toFixed(2)} ms`]);
  for (const name of ["atData", "settled"] as const) {
    const [m, f] = [r.drag[name], r.drag.floor[name]];
    const p95 = (d: DragSummary) =>
      `${d.frameIntervalP95InFramesMs.toFixed(1)} ms (${d.frameIntervalP95Frames} frame${d.frameIntervalP95Frames === 1 ? "" : "s"}; raw ${d.frameIntervalP95Ms.toFixed(1)})`;
    // Of the display frames the drags spanned.
    const missed = (d: DragSummary) => `${d.framesMissed} of ${d.frames + d.framesMissed}`;
    const long = (d: DragSummary) =>
      `${d.longTasksOver50ms} in ${d.runs} drags (longest ${d.longestTaskMs.toFixed(0)} ms)`;
    rows.push([`drag (${name})`, pair("module", "floor")]);
    rows.push([`  frame interval p95`, pair(p95(m), p95(f))]);
    rows.push([`  frames missed`, pair(missed(m), missed(f))]);
    rows.push([`  long tasks > 50 ms`, pair(long(m), long(f))]);
  }
  rows.push([`heap growth over ${r.heap.cycles} open/close`, kb(r.heap.growth)]);
  rows.push(["wire floor: same host calls / requests", `${r.wire.sameHostCalls} / ${r.wire.sameRequests}`]);
  console.log(`${r.rounds} rounds, medians with interquartile range`);
  for (const [name, value] of rows) console.log(`${name.padEnd(42)} ${value}`);
}
