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
  parentFrameHost: {
    costMs: number;
    delayMs: number;
    sameHostCalls: boolean;
    gapsBeforeStatistics: Record<"module" | "wire", { totalMs: number }>;
  };
  routes: Record<string, { moduleMs: Spread; floorMs: Spread; firstPaintToFloor: Spread }>;
  gearToSettingsPaint: { moduleMs: Spread; staticPageMs: Spread; ratio: Spread };
  repeatOpen: Record<string, Spread | number>;
  chromium80: { browser: string } & Record<string, Spread | string>;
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
  rows.push([
    "wire floor: same host calls / requests",
    `${r.wire.sameHostCalls} / ${r.wire.sameRequests} (parent-frame host: ${r.parentFrameHost.sameHostCalls})`,
  ]);
  rows.push(["every route: first paint ÷ its inlined floor", pair("module", "floor")]);
  for (const [name, route] of Object.entries(r.routes)) {
    rows.push([
      `  ${name}`,
      `${x(route.firstPaintToFloor).padEnd(24)} ${ms(route.moduleMs)} / ${ms(route.floorMs)}`,
    ]);
  }
  const g = r.gearToSettingsPaint;
  rows.push(["gear tap to settings painted: module", ms(g.moduleMs)]);
  rows.push(["  static settings page, same tap", ms(g.staticPageMs)]);
  rows.push(["  module ÷ static page", x(g.ratio)]);
  const ro = r.repeatOpen as Record<string, Spread> & { backendSlowMs: number };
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
  rows.push(["  first: numbers ÷ profile answer", x(ro.firstNumbersToProfile!)]);
  rows.push(["  numbers: repeat ÷ first open", x(ro.repeatToFirstNumbers!)]);
  const c = r.chromium80 as Record<string, Spread> & { browser: string };
  rows.push([`Chromium 80 (${c.browser})`, ""]);
  rows.push(["  first paint / inlined floor", `${ms(c.firstPaintMs!)} / ${ms(c.inlinedFloorMs!)}`]);
  rows.push(["  statistics / wire floor", `${ms(c.statisticsMs!)} / ${ms(c.wireFloorMs!)}`]);
  rows.push(["  first paint ÷ inlined floor", x(c.firstPaintToInlined!)]);
  rows.push(["  statistics ÷ wire floor", x(c.statisticsToWire!)]);
  console.log(`${r.rounds} rounds, medians with interquartile range`);
  for (const [name, value] of rows) console.log(`${name.padEnd(42)} ${value}`);
}
