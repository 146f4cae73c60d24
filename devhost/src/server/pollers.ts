// What the devserver saw, fetched every second: backend requests, analytics events, feedback.

import { Store } from "../lib/store";
import { record, setEarlier, startedAt } from "../wire/traffic-log";
import { type AnalyticsEvent, type BackendTrafficEntry, devApi, type FeedbackEntry } from "./api";

/** The events collected since this page loaded. */
export const analyticsEvents = new Store<AnalyticsEvent[]>([]);
/** Those the collector held when this page loaded: earlier page loads', shown only when asked. */
export const earlierAnalytics = new Store<AnalyticsEvent[]>([]);
/** Events the devserver's collector let go to stay within its bounds. */
export const analyticsDropped = new Store(0);
export const feedbackList = new Store<FeedbackEntry[]>([]);
export const pollError = new Store<string>("");

/** The newest collected events kept here; the view shows fewer. */
const MAX_ANALYTICS_EVENTS = 1000;

let trafficSince = 0;
let analyticsSince = 0;

const epochMs = (time: number | string): number => (typeof time === "number" ? time : Date.parse(time));

function backendRow(e: BackendTrafficEntry) {
  const at = epochMs(e.time) - startedAt;
  // A hanging request is logged when it starts to hang, before any answer.
  const answer = e.status === null ? "未应答" : `HTTP ${e.status}`;
  return {
    kind: "backend" as const,
    at: Number.isFinite(at) ? at : undefined,
    method: `${e.method} ${e.path}`,
    detail: `${answer}${e.code !== undefined ? ` code ${JSON.stringify(e.code)}` : ""} · 签名 ${e.verdict}`,
  };
}

/**
 * Where this page load begins in the devserver's logs: what they hold now is earlier loads'. Runs
 * before the first container opens, so that none of this load's requests is taken for earlier.
 */
export async function markPageLoad(): Promise<void> {
  try {
    const [t, a] = await Promise.all([devApi.traffic(0), devApi.analytics(0)]);
    trafficSince = t.next;
    analyticsSince = a.next;
    setEarlier(t.entries.map(backendRow));
    earlierAnalytics.set(a.events.slice(-MAX_ANALYTICS_EVENTS));
  } catch (error) {
    // Polling then starts from the beginning and says what went wrong.
    pollError.set(`devserver: ${(error as Error).message}`);
  }
}

async function pollOnce(): Promise<void> {
  const [t, a, f] = await Promise.all([
    devApi.traffic(trafficSince),
    devApi.analytics(analyticsSince),
    devApi.feedback(),
  ]);
  trafficSince = t.next;
  for (const e of t.entries) record(backendRow(e));
  analyticsSince = a.next;
  if (a.events.length) analyticsEvents.update((list) => [...list, ...a.events].slice(-MAX_ANALYTICS_EVENTS));
  analyticsDropped.set(typeof a.dropped === "number" && a.dropped > 0 ? a.dropped : 0);
  if (JSON.stringify(f) !== JSON.stringify(feedbackList.get())) feedbackList.set(f);
}

let inFlight: Promise<void> | null = null;

// One poll at a time: two at once would both read from the same `since` and log entries twice.
function poll(): Promise<void> {
  inFlight ??= pollOnce().then(
    () => {
      inFlight = null;
      pollError.set("");
    },
    (error: Error) => {
      inFlight = null;
      pollError.set(`devserver: ${error.message}`);
    },
  );
  return inFlight;
}

/** Polls at once, after any poll already on its way (which may have left before what we wait for). */
export async function pollNow(): Promise<void> {
  if (inFlight) await inFlight;
  await poll();
}

export function startPolling(intervalMs = 1000): void {
  const tick = async () => {
    await poll();
    setTimeout(tick, intervalMs);
  };
  void tick();
}

/** After the devserver's reset its counters start again. */
export function restartCounters(): void {
  trafficSince = 0;
  analyticsSince = 0;
  analyticsEvents.set([]);
  earlierAnalytics.set([]);
  analyticsDropped.set(0);
}
