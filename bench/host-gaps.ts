// Where a page's own work sits between the host's answers: for each call, the time from the
// latest answer before it to the call. A bare page calls again at once; what is left is the
// page's main-thread work on the path.
import type { HostCall } from "./fake-host.ts";

export interface Gap {
  /** The call that waited, and the answer it waited after. */
  call: string;
  after: string;
  ms: number;
}

/** The gaps of the calls sent up to `until` (ms since the epoch). */
export function gapsOf(log: readonly HostCall[], until: number): { totalMs: number; gaps: Gap[] } {
  const gaps: Gap[] = [];
  for (const [i, call] of log.entries()) {
    if (i === 0 || call.sentAt > until) continue;
    const before = log
      .slice(0, i)
      .filter((c) => c.answeredAt && c.answeredAt <= call.sentAt)
      .sort((a, b) => b.answeredAt - a.answeredAt)[0];
    if (before) gaps.push({ call: call.name, after: before.name, ms: call.sentAt - before.answeredAt });
  }
  return { totalMs: gaps.reduce((sum, g) => sum + g.ms, 0), gaps };
}
