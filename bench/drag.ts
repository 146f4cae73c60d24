// The drag: a finger pulls the screen down, and the frames the page drew meanwhile, in whole
// display frames of the period measured on the floor.
import type { Browser, CDPSession } from "@playwright/test";
import { touchSender } from "../tests/e2e/helpers.ts";
import { FRAME_MS, sleep } from "./config.ts";
import type { FakeHostConfig } from "./fake-host.ts";
import type { Marks, MarksConfig } from "./in-page.ts";
import { openOrFail } from "./open.ts";
import { quantile, spread } from "./stats.ts";

/** A finger pulls 200 px down from the middle of the screen, one move per frame, then lifts. */
export async function drag(cdp: CDPSession): Promise<void> {
  const touch = touchSender(cdp, 195);
  const y0 = 300;
  await touch("touchStart", y0);
  // Chromium swallows the first move inside its touch slop.
  await touch("touchMove", y0 + 2);
  // The finger keeps its pace whether or not the page keeps up: moves are not held back for
  // the page to handle the one before.
  const moves: Promise<unknown>[] = [];
  const steps = 20;
  for (let i = 1; i <= steps; i++) {
    moves.push(touch("touchMove", y0 + 2 + (200 * i) / steps));
    await sleep(16);
  }
  await Promise.all(moves);
  await touch("touchEnd");
}

export interface DragResult {
  intervals: number[];
  longTasks: number[];
  durationMs: number;
  shiftAtEnd: string;
}

/**
 * `settleMs` after the report the finger comes down: for the module once the statistics are on
 * screen, for the static floor (its numbers are in the markup) at its first paint.
 */
export async function dragRun(
  browser: Browser,
  host: FakeHostConfig,
  url: string,
  reportAt: MarksConfig["reportAt"],
  settleMs: number,
): Promise<DragResult> {
  const run = await openOrFail(browser, host, url, reportAt);
  await sleep(settleMs);
  await drag(run.cdp);
  // Long-task entries arrive after the task; the refresh that the pull armed runs meanwhile.
  await sleep(1000);
  const marks = (await run.page.evaluate(() => window.__marks!)) as Marks;
  await run.context.close();
  const d = marks.drag;
  if (!d) throw new Error("The page saw no touch");
  const intervals = d.frames.slice(1).map((t, i) => t - d.frames[i]!);
  const longTasks = marks.longTasks
    .filter((t) => t.at < d.end && t.at + t.duration > d.start)
    .map((t) => t.duration);
  return { intervals, longTasks, durationMs: d.end - d.start, shiftAtEnd: d.shiftAtEnd };
}

/**
 * The display's frame period, from the floor drags: their median interval picks the one-frame
 * intervals, and the mean of those gets below the 0.1 ms to which Chromium coarsens frame times.
 */
export function framePeriod(intervals: number[]): number {
  const median = quantile(intervals, 0.5);
  const single = intervals.filter((t) => Math.abs(t - median) < median / 4);
  return single.reduce((sum, t) => sum + t, 0) / single.length;
}

/**
 * Intervals in whole display frames: coarsened times read a steady stream as 16.6 / 16.7 / 16.8
 * ms, which says nothing about a missed frame. The raw figures stay for older result files.
 */
export function dragSummary(runs: DragResult[], periodMs: number) {
  const intervals = runs.flatMap((r) => r.intervals);
  const longTasks = runs.flatMap((r) => r.longTasks);
  const frames = intervals.map((t) => Math.round(t / periodMs));
  // Whole frames, as the intervals are counted.
  const p95Frames = Math.round(quantile(frames, 0.95));
  return {
    runs: runs.length,
    frames: intervals.length,
    frameIntervalMs: spread(intervals),
    frameIntervalP95Ms: quantile(intervals, 0.95),
    framesOver16_7ms: intervals.filter((t) => t > FRAME_MS + 0.5).length,
    frameIntervalP95Frames: p95Frames,
    frameIntervalP95InFramesMs: p95Frames * periodMs,
    // Two callbacks on one frame time (0 frames) count against the long interval beside them; a
    // run of those (coarsened times) can outnumber the long ones, which is no frame missed.
    framesMissed: Math.max(
      0,
      frames.reduce((sum, k) => sum + k - 1, 0),
    ),
    longTasksOver50ms: longTasks.length,
    longestTaskMs: longTasks.length ? Math.max(...longTasks) : 0,
    dragMs: spread(runs.map((r) => r.durationMs)),
    contentShiftAtRelease: runs.map((r) => r.shiftAtEnd),
  };
}

export type DragSummary = ReturnType<typeof dragSummary>;
