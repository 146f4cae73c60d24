// Start-up, drag and memory of the personal center in headless Chromium under 4x CPU throttling,
// against three floors measured in the same interleaved rounds:
// - static: the finished screen's markup and stylesheets, no script;
// - inlined: the same with its CSS inlined, the limit for this markup, and the drag's frame pacing;
// - wire: the inlined markup plus a bare script that makes the same host calls and signed
//   requests in the same order and writes the numbers in.
// The statistics are measured twice: with the host injected in the page (answering in the next
// task) and with the host answering from the parent frame, as the development host does.
// Then: every route against its own static floor, the settings gear's tap to the settings page
// painted in its new container, the repeat open with a slow backend, and Chromium 80.
// Every time is taken inside the page (bench/in-page.ts). Writes bench/results/latest.json.
// BENCH_B=<dist folder> lets a second build take turns with the module as "b", and BENCH_ONLY=ab
// keeps only the personal center's rounds and drags: an A/B run in minutes.
import { execFileSync } from "node:child_process";
import { statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { startDevServer } from "../devserver/server.ts";
import { chromiumPath } from "../scripts/chromium-path.ts";
import { firstPaintBytes, gzOfPaths, isCode, lazyBytes, type Resource, resourcesOf } from "./bytes.ts";
import {
  DRAGS,
  FILES,
  HOST_COST_MS,
  HOST_DELAY_MS,
  type Kind,
  MODULE_DIR,
  ONLY_AB,
  RESULTS,
  ROUNDS,
  SETTLE_MS,
  sleep,
  THROTTLE,
  VARIANT_B,
  WARMUPS,
} from "./config.ts";
import { devSession } from "./dev-session.ts";
import { type DragResult, dragRun, dragSummary, framePeriod } from "./drag.ts";
import type { FakeHostConfig, HostCall } from "./fake-host.ts";
import { removeFloors, snapshot, writeFloors } from "./floors.ts";
import { gearRun } from "./gear.ts";
import { measureHeap } from "./heap.ts";
import { gapsOf } from "./host-gaps.ts";
import { launchChromium80, type OldRound, oldRound } from "./old-engine.ts";
import { openOrFail } from "./open.ts";
import { type Open, repeatOpen, SLOW_BACKEND_MS, slowBackend } from "./repeat-open.ts";
import { type RoundResult, round, turned } from "./rounds.ts";
import { floorFile, ROUTES, type RoutePaints, routeRound, writeRouteFloors } from "./routes.ts";
import { type Spread, spread } from "./stats.ts";
import { printTable } from "./table.ts";

function commitOf(): string {
  try {
    return execFileSync("git", ["rev-parse", "--short", "HEAD"], { encoding: "utf8" }).trim();
  } catch {
    return "";
  }
}

async function main() {
  statSync(join(MODULE_DIR, "index.html"));
  if (VARIANT_B) statSync(join(VARIANT_B, "index.html"));
  const server = await startDevServer({ port: 0, apiPort: 0, quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const host = await devSession(server);
    const framedHost: FakeHostConfig = {
      ...host,
      answerFrom: "parent",
      costMs: HOST_COST_MS,
      delayMs: HOST_DELAY_MS,
    };
    const query = `?pageName=mine_center&uniqueId=${Date.now()}_mine_center`;
    const base = `${server.hostUrl}/module/`;
    const urls: Record<Kind, string> = {
      module: `${base}index.html${query}`,
      static: `${base}${FILES.static}${query}`,
      inlined: `${base}${FILES.inlined}${query}`,
      wire: `${base}${FILES.wire}${query}`,
      b: `${base}${FILES.b}/index.html${query}`,
    };

    // One settled module run gives the floors' markup, the order of the wire and the bytes.
    const first = await openOrFail(browser, host, urls.module, "statistics");
    await sleep(SETTLE_MS);
    writeFloors(await snapshot(first.page));
    const moduleCalls = (await first.page.evaluate(
      () => (window as unknown as { __hostCalls: string[] }).__hostCalls,
    )) as string[];
    const moduleRequests = first.requests;
    const settledResources = (await resourcesOf(first.page)) as Resource[];
    const firstFcp = first.marks.firstContentfulPaint;
    await first.context.close();

    const wireRun = await openOrFail(browser, host, urls.wire, "statistics");
    await sleep(SETTLE_MS);
    const wireCalls = (await wireRun.page.evaluate(
      () => (window as unknown as { __hostCalls: string[] }).__hostCalls,
    )) as string[];
    const wireRequests = wireRun.requests;
    await wireRun.context.close();
    const sameCalls = JSON.stringify(moduleCalls) === JSON.stringify(wireCalls);
    const sameRequests = JSON.stringify(moduleRequests) === JSON.stringify(wireRequests);
    if (!sameCalls || !sameRequests) {
      console.log("The wire floor's calls differ from the module's:");
      console.log({ moduleCalls, wireCalls, moduleRequests, wireRequests });
    }

    // The same pair on the parent path: the calls must match there too, and the time between an
    // answer and the next call shows where the module's own work sits.
    const hostLogOf = async (url: string) => {
      const run = await openOrFail(browser, framedHost, url, "statistics");
      await sleep(SETTLE_MS);
      const log = (await run.page.evaluate(
        () => (window as unknown as { __hostLog: HostCall[] }).__hostLog,
      )) as HostCall[];
      await run.context.close();
      return { log, statisticsAt: run.marks.timeOrigin + run.marks.statistics };
    };
    const framedModule = await hostLogOf(urls.module);
    const framedWire = await hostLogOf(urls.wire);
    const names = (log: HostCall[]) => JSON.stringify(log.map((c) => c.name));
    const sameFramedCalls = names(framedModule.log) === names(framedWire.log);
    const hostGaps = {
      module: gapsOf(framedModule.log, framedModule.statisticsAt),
      wire: gapsOf(framedWire.log, framedWire.statisticsAt),
    };

    if (!ONLY_AB) await writeRouteFloors(browser, host, base);
    const settingsRoute = ROUTES.find((r) => r.name === "settings")!;

    const rounds: RoundResult[] = [];
    const routeRounds: RoutePaints[] = [];
    const gears: { module: number; floor: number }[] = [];
    for (let i = 0; i < WARMUPS + ROUNDS; i++) {
      const result = await round(browser, host, framedHost, urls, i);
      if (i >= WARMUPS) rounds.push(result);
      if (!ONLY_AB) {
        const routes = await routeRound(browser, host, base, i);
        const gear = { module: 0, floor: 0 };
        for (const kind of i % 2 ? (["floor", "module"] as const) : (["module", "floor"] as const)) {
          const file = kind === "module" ? "index.html" : floorFile(settingsRoute);
          gear[kind] = await gearRun(browser, framedHost, urls.module, file);
        }
        if (i >= WARMUPS) {
          routeRounds.push(routes);
          gears.push(gear);
        }
      }
      process.stdout.write(i < WARMUPS ? "w" : ".");
    }
    process.stdout.write("\n");

    // Alone, after the rounds: the slow backend is the development server's, for every tab.
    const repeats: { first: Open; repeat: Open; floor: Open }[] = [];
    if (!ONLY_AB) {
      const restore = await slowBackend(server.hostUrl, SLOW_BACKEND_MS);
      try {
        for (let i = 0; i < WARMUPS + ROUNDS; i++) {
          const result = await repeatOpen(browser, framedHost, urls.module, urls.wire);
          if (i >= WARMUPS) repeats.push(result);
          process.stdout.write(i < WARMUPS ? "w" : "r");
        }
      } finally {
        await restore();
      }
      process.stdout.write("\n");
    }

    const old = ONLY_AB ? null : await launchChromium80(host);
    const oldRounds: OldRound[] = [];
    if (old) {
      try {
        for (let i = 0; i < WARMUPS + ROUNDS; i++) {
          const result = await oldRound(old, urls, i);
          if (i >= WARMUPS) oldRounds.push(result);
          process.stdout.write(i < WARMUPS ? "w" : "o");
        }
      } finally {
        await old.close();
      }
      process.stdout.write("\n");
    }

    // The same drag on the inlined floor, which has no pull handler and only overscrolls: the
    // frame pacing of this machine. Module, floor (and the second build) take turns so all see the
    // same load.
    const settles = { atData: 0, settled: SETTLE_MS };
    type Moment = keyof typeof settles;
    const dragKinds = ["module", "inlined", ...(VARIANT_B ? (["b"] as const) : [])] as const;
    const runsOf = (): Record<Moment, DragResult[]> => ({ atData: [], settled: [] });
    const drags = { module: runsOf(), inlined: runsOf(), b: runsOf() };
    for (let i = 0; i < DRAGS; i++) {
      for (const moment of Object.keys(settles) as Moment[]) {
        for (const kind of turned(dragKinds, i)) {
          const reportAt = kind === "inlined" ? "paint" : "statistics";
          drags[kind][moment].push(await dragRun(browser, host, urls[kind], reportAt, settles[moment]));
        }
      }
    }
    const periodMs = framePeriod(
      [...drags.inlined.atData, ...drags.inlined.settled].flatMap((r) => r.intervals),
    );
    const dragsOf = (runs: Record<Moment, DragResult[]>) => ({
      atData: dragSummary(runs.atData, periodMs),
      settled: dragSummary(runs.settled, periodMs),
    });

    const heap = ONLY_AB ? null : await measureHeap(browser, `${base}index.html?pageName=example_page`, host);
    const paintBytes = await firstPaintBytes(browser, host, urls.module, settledResources, firstFcp);
    const loaded = settledResources.map((r) => r.path).filter(isCode);
    const startUp = gzOfPaths([new URL(urls.module).pathname, ...loaded]);

    const of = (pick: (r: RoundResult) => number): Spread => spread(rounds.map(pick));
    const result = {
      date: new Date().toISOString(),
      commit: commitOf(),
      browser: browser.version(),
      cpuThrottling: THROTTLE,
      rounds: ROUNDS,
      warmupsDiscarded: WARMUPS,
      wire: { sameHostCalls: sameCalls, sameRequests, hostCalls: moduleCalls, requests: moduleRequests },
      firstContentfulPaintMs: {
        module: of((r) => r.paint.module),
        staticFloor: of((r) => r.paint.static),
        inlinedFloor: of((r) => r.paint.inlined),
        wireFloor: of((r) => r.paint.wire),
      },
      statisticsOnScreenMs: {
        module: of((r) => r.statistics.module),
        wireFloor: of((r) => r.statistics.wire),
        moduleParentFrameHost: of((r) => r.framedStatistics.module),
        wireFloorParentFrameHost: of((r) => r.framedStatistics.wire),
      },
      ratios: {
        firstPaintToStatic: of((r) => r.paint.module / r.paint.static),
        firstPaintToInlined: of((r) => r.paint.module / r.paint.inlined),
        statisticsToWire: of((r) => r.statistics.module / r.statistics.wire),
        statisticsToWireParentFrameHost: of((r) => r.framedStatistics.module / r.framedStatistics.wire),
      },
      parentFrameHost: {
        costMs: HOST_COST_MS,
        delayMs: HOST_DELAY_MS,
        sameHostCalls: sameFramedCalls,
        gapsBeforeStatistics: hostGaps,
      },
      routes: ONLY_AB
        ? null
        : Object.fromEntries(
            ROUTES.map((route) => {
              const runs = routeRounds.map((r) => r[route.name]!);
              return [
                route.name,
                {
                  pageName: route.pageName,
                  moduleMs: spread(runs.map((r) => r.module)),
                  floorMs: spread(runs.map((r) => r.floor)),
                  firstPaintToFloor: spread(runs.map((r) => r.module / r.floor)),
                  floorAgainToFloor: spread(runs.map((r) => r.floorAgain / r.floor)),
                },
              ];
            }),
          ),
      routesPooled: ONLY_AB
        ? null
        : {
            firstPaintToFloor: spread(
              routeRounds.flatMap((r) => Object.values(r).map((p) => p.module / p.floor)),
            ),
            floorAgainToFloor: spread(
              routeRounds.flatMap((r) => Object.values(r).map((p) => p.floorAgain / p.floor)),
            ),
          },
      gearToSettingsPaint: ONLY_AB
        ? null
        : {
            moduleMs: spread(gears.map((g) => g.module)),
            staticPageMs: spread(gears.map((g) => g.floor)),
            ratio: spread(gears.map((g) => g.module / g.floor)),
          },
      repeatOpen: ONLY_AB
        ? null
        : {
            backendSlowMs: SLOW_BACKEND_MS,
            firstNumbersMs: spread(repeats.map((r) => r.first.numbers)),
            firstProfileMs: spread(repeats.map((r) => r.first.profile)),
            repeatNumbersMs: spread(repeats.map((r) => r.repeat.numbers)),
            repeatProfileMs: spread(repeats.map((r) => r.repeat.profile)),
            repeatNumbersToProfile: spread(repeats.map((r) => r.repeat.numbers / r.repeat.profile)),
            floorNumbersMs: spread(repeats.map((r) => r.floor.numbers)),
            floorProfileMs: spread(repeats.map((r) => r.floor.profile)),
            floorNumbersToProfile: spread(repeats.map((r) => r.floor.numbers / r.floor.profile)),
            repeatNumbersAfterProfileMs: spread(repeats.map((r) => r.repeat.numbers - r.repeat.profile)),
            floorNumbersAfterProfileMs: spread(repeats.map((r) => r.floor.numbers - r.floor.profile)),
            firstNumbersToProfile: spread(repeats.map((r) => r.first.numbers / r.first.profile)),
            repeatToFirstNumbers: spread(repeats.map((r) => r.repeat.numbers / r.first.numbers)),
          },
      chromium80: old && {
        browser: old.version,
        firstPaintMs: spread(oldRounds.map((r) => r.paint.module)),
        inlinedFloorMs: spread(oldRounds.map((r) => r.paint.inlined)),
        statisticsMs: spread(oldRounds.map((r) => r.statistics.module)),
        wireFloorMs: spread(oldRounds.map((r) => r.statistics.wire)),
        firstPaintToInlined: spread(oldRounds.map((r) => r.paint.module / r.paint.inlined)),
        statisticsToWire: spread(oldRounds.map((r) => r.statistics.module / r.statistics.wire)),
      },
      layoutShiftUntilStatistics: of((r) => r.layoutShift),
      longTasksBeforeStatistics: of((r) => r.longTasksBeforeStatistics),
      bytesGzip: {
        firstPaintWaitsFor: paintBytes,
        startUp,
        notLoadedAtStartUp: lazyBytes(loaded),
      },
      drag: { framePeriodMs: periodMs, ...dragsOf(drags.module), floor: dragsOf(drags.inlined) },
      heap,
      variantB: VARIANT_B
        ? {
            dir: VARIANT_B,
            firstContentfulPaintMs: of((r) => r.paint.b),
            statisticsOnScreenMs: of((r) => r.statistics.b!),
            statisticsParentFrameHostMs: of((r) => r.framedStatistics.b!),
            firstPaintToModule: of((r) => r.paint.b / r.paint.module),
            statisticsToModule: of((r) => r.statistics.b! / r.statistics.module),
            statisticsToModuleParentFrameHost: of((r) => r.framedStatistics.b! / r.framedStatistics.module),
            layoutShiftUntilStatistics: of((r) => r.b!.layoutShift),
            longTasksBeforeStatistics: of((r) => r.b!.longTasksBeforeStatistics),
            drag: dragsOf(drags.b),
          }
        : null,
      perRound: rounds,
    };
    writeFileSync(RESULTS, `${JSON.stringify(result, null, 2)}\n`);
    printTable(result);
  } finally {
    removeFloors();
    await browser.close();
    await server.close();
  }
}

await main();
