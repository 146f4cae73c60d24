// The bridge round trip, beside what the module's start-up can afford.
import { BRIDGE_CHANNEL, BridgeMethod } from "../../../src/platform/native-contract";
import type { Session } from "../run/session";
import { probe } from "../wire/probe";
import { check } from "./check";

export const ROUND_TRIPS = 100;
/** About this many bridge calls come before the personal center's statistics are on screen. */
export const STARTUP_CALLS = 18;
/** Within one frame at 60 Hz: the start-up calls then cost the first screen at most about 0.3 s. */
export const ROUND_TRIP_P95_BUDGET_MS = 16;

export function quantile(sorted: number[], q: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i]!;
}

export async function checkRoundTrip(s: Session): Promise<void> {
  const times: number[] = [];
  let failed = 0;
  for (let i = 0; i < ROUND_TRIPS; i++) {
    const o = await probe(s.wire, BRIDGE_CHANNEL, BridgeMethod.getVersion, null, 2000);
    if (o.kind === "result") times.push(o.ms);
    else failed++;
  }
  times.sort((a, b) => a - b);
  const p50 = times.length ? quantile(times, 0.5) : Number.NaN;
  const p95 = times.length ? quantile(times, 0.95) : Number.NaN;
  const startup = Math.round(STARTUP_CALLS * p50);
  s.add(
    check(
      "bridge.roundTrip",
      `round trip, ${ROUND_TRIPS} × getVersion`,
      failed === 0 && p95 <= ROUND_TRIP_P95_BUDGET_MS,
      `p95 ≤ ${ROUND_TRIP_P95_BUDGET_MS} ms (start-up makes about ${STARTUP_CALLS} calls before the statistics are on screen)`,
      `p50 ${p50} ms, p95 ${p95} ms; ${STARTUP_CALLS} calls ≈ ${startup} ms at p50${failed ? `; ${failed} calls unanswered` : ""}`,
    ),
  );
}
