// One timeline of everything that passed: wire calls, replies, events, drops and backend requests.
import { Store } from "../lib/store";

export type TrafficKind = "call" | "reply" | "event" | "drop" | "backend" | "note";

export interface TrafficEntry {
  seq: number;
  /** Milliseconds since the devhost page started. */
  at: number;
  kind: TrafficKind;
  /** Label of the container concerned, e.g. "#2 set_proxy". */
  container?: string;
  channel?: string;
  method?: string;
  id?: number;
  /** One line for the table. */
  detail: string;
  /** The JSON behind `detail`, shown pretty-printed when the row is opened. */
  payload?: unknown;
  /** For replies: time since the call arrived. */
  durationMs?: number;
  /** For a container's message that breaks the published wire: what breaks. */
  violation?: string;
}

/** The newest entries kept; a day of polling and reloading must not grow the page without bound. */
export const MAX_TRAFFIC_ENTRIES = 2000;

// Epoch based, so that the devserver's request times land on the same axis.
export const startedAt = Date.now();
const sinceStart = () => Date.now() - startedAt;

export const traffic = new Store<TrafficEntry[]>([]);
/**
 * The devserver's backend rows from before this page loaded (its memory outlives the page): kept
 * apart, so that the view starts with this load and shows them only when asked.
 */
export const earlierTraffic = new Store<TrafficEntry[]>([]);
/** How many older entries the bound has let go since the last clear. */
export const trafficDropped = new Store(0);
/** Entries per kind and method since the last clear, the dropped ones included: bursts are counted whole. */
const totals = new Map<string, number>();
let seq = 0;

const totalKey = (kind: TrafficKind, method: string | undefined): string => `${kind} ${method ?? ""}`;

export const totalOf = (kind: TrafficKind, method: string): number => totals.get(totalKey(kind, method)) ?? 0;

// The log is shown on screen; a token or a signature must not end up there.
export function redact(method: string | undefined, result: unknown): unknown {
  if (method === "getUserToken" && typeof result === "string" && result !== "")
    return `«token ${result.length} chars»`;
  if (method === "getSalt" && typeof result === "string") {
    try {
      const salt = JSON.parse(result) as Record<string, unknown>;
      return JSON.stringify({ ...salt, salt: "«hmac»" });
    } catch {
      return result;
    }
  }
  return result;
}

type NewEntry = Omit<TrafficEntry, "seq" | "at"> & { at?: number };

const numbered = (entry: NewEntry): TrafficEntry => ({ ...entry, at: entry.at ?? sinceStart(), seq: ++seq });

/** Rows of earlier page loads, in time order; not counted with this load's. */
export function setEarlier(entries: NewEntry[]): void {
  earlierTraffic.set(entries.map(numbered).sort((a, b) => a.at - b.at || a.seq - b.seq));
}

export function record(entry: NewEntry): TrafficEntry {
  const full = numbered(entry);
  const key = totalKey(entry.kind, entry.method);
  totals.set(key, (totals.get(key) ?? 0) + 1);
  traffic.update((list) => {
    const next = [...list, full];
    // Backend entries arrive late from polling; keep the timeline in time order.
    if (entry.at !== undefined) next.sort((a, b) => a.at - b.at || a.seq - b.seq);
    const over = next.length - MAX_TRAFFIC_ENTRIES;
    if (over > 0) {
      next.splice(0, over);
      trafficDropped.update((n) => n + over);
    }
    return next;
  });
  return full;
}

export const nowSinceStart = sinceStart;

/** Messages from containers still waiting for their check against the wire, and those that broke it. */
export const wireChecks = new Store({ pending: 0, broken: 0 });

/** Marks a row whose message broke the wire; a row the bound has let go is only counted. */
export function markViolation(seq: number, problem: string): void {
  traffic.update((list) => list.map((e) => (e.seq === seq ? { ...e, violation: problem } : e)));
}

export function clearTraffic(): void {
  traffic.set([]);
  earlierTraffic.set([]);
  trafficDropped.set(0);
  totals.clear();
  wireChecks.update((c) => ({ ...c, broken: 0 }));
}
