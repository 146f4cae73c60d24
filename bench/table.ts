// The table printed at the end of a run.
import type { DragSummary } from "./drag.ts";
import type { Spread } from "./stats.ts";

const ms = (s: Spread) => `${s.median.toFixed(0)} ms (IQR ${s.p25.toFixed(0)}–${s.p75.toFixed(0)})`;
const x = (s: Spread) => `${s.median.toFixed(2)} (IQR ${s.p25.toFixed(2)}–${s.p75.toFixed(2)})`;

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
  /** The parts a BENCH_ONLY run skips are null. */
  heap: { growth: number; cycles: number } | null;
  parentFrameHost: {
    costMs: number;
    delayMs: number;
    sameHostCalls: boolean;
    gapsBeforeStatistics: Record<"module" | "wire", { totalMs: number }>;
  };
  routes: Record<
    string,
    { moduleMs: Spread; floorMs: Spread; firstPaintToFloor: Spread; floorAgainToFloor: Spread }
  > | null;
  /** Every route's rounds together. */
  routesPooled: { firstPaintToFloor: Spread; floorAgainToFloor: Spread } | null;
  gearToSettingsPaint: { moduleMs: Spread; staticPageMs: Spread; ratio: Spread } | null;
  repeatOpen: Record<string, Spread | number> | null;
  chromium80: ({ browser: string } & Record<string, Spread | string>) | null;
  variantB: {
    dir: string;
    firstContentfulPaintMs: Spread;
    statisticsOnScreenMs: Spread;
    statisticsParentFrameHostMs: Spread;
    firstPaintToModule: Spread;
    statisticsToModule: Spread;
    statisticsToModuleParentFrameHost: Spread;
    layoutShiftUntilStatistics: Spread;
    longTasksBeforeStatistics: Spread;
    drag: { atData: DragSummary; settled: DragSummary };
  } | null;
  wire: { sameHostCalls: boolean; sameRequests: boolean };
  rounds: number;
}) {
  const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
  const rows: [string, string][] = [
    ["first paint: module", ms(r.firstContentfulPaintMs.module!)],
    ["first paint: static floor", ms(r.firstContentfulPaintMs.staticFloor!)],
    ["first paint: inlined floor", ms(r.firstContentfulPaintMs.inlinedFloor!)],
    ["statistics on screen: module", ms(r.statisticsOnScreenMs.module!)],
    ["statistics on screen: wire floor", ms(r.statisticsOnScreenMs.wireFloor!)],
    ["first paint ÷ static floor", x(r.ratios.firstPaintToStatic!)],
    ["first paint ÷ inlined floor", x(r.ratios.firstPaintToInlined!)],
    ["statistics ÷ wire floor", x(r.ratios.statisticsToWire!)],
    ["statistics on screen, parent-frame host", ms(r.statisticsOnScreenMs.moduleParentFrameHost!)],
    ["  wire floor, parent-frame host", ms(r.statisticsOnScreenMs.wireFloorParentFrameHost!)],
    ["statistics ÷ wire floor, parent-frame host", x(r.ratios.statisticsToWireParentFrameHost!)],
    [
      "  answer to next call, summed (incl. fetches)",
      `module ${r.parentFrameHost.gapsBeforeStatistics.module.totalMs.toFixed(0)} ms, wire ${r.parentFrameHost.gapsBeforeStatistics.wire.totalMs.toFixed(0)} ms (one settled run; host cost ${r.parentFrameHost.costMs} ms, delay ${r.parentFrameHost.delayMs} ms per call)`,
    ],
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
  // Module and floor side by side, then the second build.
  const pair = (module: string, floor: string, b?: string) =>
    `${module.padEnd(30)} ${b === undefined ? floor : `${floor.padEnd(30)} ${b}`}`;
  const vb = r.variantB;
  rows.push([`drag: frame period (floor drags)`, `${r.drag.framePeriodMs.toFixed(2)} ms`]);
  for (const name of ["atData", "settled"] as const) {
    const [m, f, b] = [r.drag[name], r.drag.floor[name], vb?.drag[name]];
    const p95 = (d: DragSummary) =>
      `${d.frameIntervalP95InFramesMs.toFixed(1)} ms (${d.frameIntervalP95Frames} frame${d.frameIntervalP95Frames === 1 ? "" : "s"}; raw ${d.frameIntervalP95Ms.toFixed(1)})`;
    // Of the display frames the drags spanned.
    const missed = (d: DragSummary) => `${d.framesMissed} of ${d.frames + d.framesMissed}`;
    const long = (d: DragSummary) =>
      `${d.longTasksOver50ms} in ${d.runs} drags (longest ${d.longestTaskMs.toFixed(0)} ms)`;
    const ofB = (show: (d: DragSummary) => string) => b && show(b);
    rows.push([`drag (${name})`, pair("module", "floor", b && "b")]);
    rows.push([`  frame interval p95`, pair(p95(m), p95(f), ofB(p95))]);
    rows.push([`  frames missed`, pair(missed(m), missed(f), ofB(missed))]);
    rows.push([`  long tasks > 50 ms`, pair(long(m), long(f), ofB(long))]);
  }
  if (vb) {
    rows.push([`b: ${vb.dir}`, ""]);
    rows.push(["  first paint: b", ms(vb.firstContentfulPaintMs)]);
    rows.push(["  statistics on screen: b", ms(vb.statisticsOnScreenMs)]);
    rows.push(["  statistics, parent-frame host: b", ms(vb.statisticsParentFrameHostMs)]);
    rows.push(["  b ÷ module: first paint", x(vb.firstPaintToModule)]);
    rows.push(["  b ÷ module: statistics", x(vb.statisticsToModule)]);
    rows.push(["  b ÷ module: statistics, parent frame", x(vb.statisticsToModuleParentFrameHost)]);
    rows.push([
      "  layout shift until statistics: b",
      `${vb.layoutShiftUntilStatistics.median.toFixed(4)} (max ${vb.layoutShiftUntilStatistics.max.toFixed(4)})`,
    ]);
    rows.push([
      "  long tasks before statistics: b",
      `${vb.longTasksBeforeStatistics.median} (max ${vb.longTasksBeforeStatistics.max})`,
    ]);
  }
  if (r.heap) rows.push([`heap growth over ${r.heap.cycles} open/close`, kb(r.heap.growth)]);
  rows.push([
    "wire floor: same host calls / requests",
    `${r.wire.sameHostCalls} / ${r.wire.sameRequests} (parent-frame host: ${r.parentFrameHost.sameHostCalls})`,
  ]);
  if (r.routes) {
    rows.push([
      "every route: first paint ÷ its inlined floor",
      `${"module".padEnd(24)} ${"floor again ÷ floor".padEnd(24)} module / floor`,
    ]);
    for (const [name, route] of Object.entries(r.routes)) {
      rows.push([
        `  ${name}`,
        `${x(route.firstPaintToFloor).padEnd(24)} ${x(route.floorAgainToFloor).padEnd(24)} ${ms(route.moduleMs)} / ${ms(route.floorMs)}`,
      ]);
    }
  }
  if (r.routesPooled) {
    rows.push([
      "  every route's rounds together",
      `${x(r.routesPooled.firstPaintToFloor).padEnd(24)} ${x(r.routesPooled.floorAgainToFloor)}`,
    ]);
  }
  const g = r.gearToSettingsPaint;
  if (g) {
    rows.push(["gear tap to settings painted: module", ms(g.moduleMs)]);
    rows.push(["  static settings page, same tap", ms(g.staticPageMs)]);
    rows.push(["  module ÷ static page", x(g.ratio)]);
  }
  if (r.repeatOpen) repeatRows(rows, r.repeatOpen as Record<string, Spread> & { backendSlowMs: number });
  if (r.chromium80) oldEngineRows(rows, r.chromium80 as Record<string, Spread> & { browser: string });
  console.log(`${r.rounds} rounds, medians with interquartile range`);
  for (const [name, value] of rows) console.log(`${name.padEnd(42)} ${value}`);
}

function repeatRows(rows: [string, string][], ro: Record<string, Spread> & { backendSlowMs: number }) {
  rows.push([`repeat open, backend ${ro.backendSlowMs} ms slow`, ""]);
  rows.push([
    "  numbers on screen: first / repeat open",
    `${ms(ro.firstNumbersMs!)} / ${ms(ro.repeatNumbersMs!)}`,
  ]);
  rows.push([
    "  profile answer: first / repeat open",
    `${ms(ro.firstProfileMs!)} / ${ms(ro.repeatProfileMs!)}`,
  ]);
  rows.push(["  repeat: numbers ÷ profile answer", x(ro.repeatNumbersToProfile!)]);
  if (ro.floorNumbersToProfile) {
    rows.push(["  wire floor's repeat: numbers ÷ profile", x(ro.floorNumbersToProfile)]);
    rows.push([
      "  numbers after the profile: module / floor",
      `${ms(ro.repeatNumbersAfterProfileMs!)} / ${ms(ro.floorNumbersAfterProfileMs!)}`,
    ]);
  }
  rows.push(["  first: numbers ÷ profile answer", x(ro.firstNumbersToProfile!)]);
  rows.push(["  numbers: repeat ÷ first open", x(ro.repeatToFirstNumbers!)]);
}

function oldEngineRows(rows: [string, string][], c: Record<string, Spread> & { browser: string }) {
  rows.push([`Chromium 80 (${c.browser})`, ""]);
  rows.push(["  first paint / inlined floor", `${ms(c.firstPaintMs!)} / ${ms(c.inlinedFloorMs!)}`]);
  rows.push(["  statistics / wire floor", `${ms(c.statisticsMs!)} / ${ms(c.wireFloorMs!)}`]);
  rows.push(["  first paint ÷ inlined floor", x(c.firstPaintToInlined!)]);
  rows.push(["  statistics ÷ wire floor", x(c.statisticsToWire!)]);
}
