import { randomBytes } from "node:crypto";
import type { AnalyticsEvent } from "./analytics.ts";
import {
  DEFAULT_RIGHTS,
  DEFAULT_STATISTICS,
  defaultBenefits,
  ENDPOINTS,
  type Endpoint,
  SCENARIO_KINDS,
  type Scenario,
  type ScenarioKind,
} from "./scenarios.ts";
import { NonceStore } from "./signature.ts";

export { ENDPOINTS, type Endpoint, SCENARIO_KINDS, type Scenario, type ScenarioKind };

export const MAX_DELAY_SECONDS = 600;

export function defaultScenarios(hostOrigin: string): Record<Endpoint, Scenario> {
  return {
    rights: { kind: "normal", data: { ...DEFAULT_RIGHTS } },
    statistics: { kind: "normal", data: { ...DEFAULT_STATISTICS } },
    benefits: { kind: "normal", data: defaultBenefits(hostOrigin) },
    feedback: { kind: "normal", data: null },
  };
}

/** Limits of a scenario's `data`: it is answered on every request and listed to the page. */
export const MAX_DATA_DEPTH = 32;
export const MAX_DATA_BYTES = 256 * 1024;

/** Nesting depth of a parsed JSON value, counted no further than `limit + 1` (a loop: any depth is safe). */
export function depthOf(value: unknown, limit: number): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, d] = stack.pop() as [unknown, number];
    if (typeof v !== "object" || v === null) continue;
    if (d + 1 > deepest) deepest = d + 1;
    if (deepest > limit) return deepest;
    for (const child of Object.values(v)) stack.push([child, d + 1]);
  }
  return deepest;
}

/**
 * Validates a scenario sent to PUT /__dev/scenarios/:endpoint. An omitted `data` keeps the stored
 * one, so switching the kind back and forth keeps edited values. Answers the scenario or an error text.
 * `data` is stored as a fresh copy of its own serialisation, so what is stored can always be answered.
 */
export function parseScenario(body: unknown, previous: Scenario): Scenario | string {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return "a scenario is a JSON object";
  const { kind, data, delaySeconds } = body as Record<string, unknown>;
  if (typeof kind !== "string" || !(SCENARIO_KINDS as readonly string[]).includes(kind)) {
    return `kind must be one of ${SCENARIO_KINDS.join(", ")}`;
  }
  const scenario: Scenario = { kind: kind as ScenarioKind, data: previous.data };
  if (Object.hasOwn(body, "data")) {
    if (depthOf(data, MAX_DATA_DEPTH) > MAX_DATA_DEPTH)
      return `data must be nested at most ${MAX_DATA_DEPTH} deep`;
    const text = data === undefined ? "null" : JSON.stringify(data);
    if (Buffer.byteLength(text, "utf8") > MAX_DATA_BYTES) {
      return `data must be at most ${MAX_DATA_BYTES / 1024} KB as JSON`;
    }
    scenario.data = JSON.parse(text);
  }
  if (delaySeconds !== undefined) {
    if (typeof delaySeconds !== "number" || !Number.isFinite(delaySeconds) || delaySeconds < 0) {
      return "delaySeconds must be a number of seconds, 0 or more";
    }
    if (delaySeconds > MAX_DELAY_SECONDS) return `delaySeconds must be at most ${MAX_DELAY_SECONDS}`;
    scenario.delaySeconds = delaySeconds;
  } else if (kind === "slow") {
    scenario.delaySeconds = previous.delaySeconds ?? 3;
  }
  return scenario;
}

export interface Feedback {
  description: string;
  name: string;
  time: string;
}

export interface TrafficEntry {
  seq: number;
  time: string;
  method: string;
  path: string;
  verdict: string;
  status: number | null;
  code: string | number | null;
}

export interface LogLimits {
  /** Most entries kept. */
  count: number;
  /** Most bytes kept, as each entry's size is given to `push`. */
  bytes?: number;
}

/**
 * An append-only log read by sequence number: `since=N` gives the entries with seq ≥ N. The oldest
 * entries go when a limit is passed; `dropped` counts them, so a reader can tell that it missed some.
 */
export class SeqLog<T extends { seq: number }> {
  private items: T[] = [];
  private sizes: number[] = [];
  private bytes = 0;
  private nextSeq = 0;
  private droppedCount = 0;
  constructor(private readonly limits: LogLimits = { count: 5000 }) {}

  push(item: Omit<T, "seq">, size = 0): T {
    const full = { ...item, seq: this.nextSeq++ } as T;
    this.items.push(full);
    this.sizes.push(size);
    this.bytes += size;
    const maxBytes = this.limits.bytes ?? Number.POSITIVE_INFINITY;
    // The oldest go first: past the count limit, then while the rest is over the byte limit.
    let drop = 0;
    for (const size of this.sizes) {
      if (this.items.length - drop <= this.limits.count && this.bytes <= maxBytes) break;
      this.bytes -= size;
      drop++;
    }
    if (drop > 0) {
      this.items.splice(0, drop);
      this.sizes.splice(0, drop);
      this.droppedCount += drop;
    }
    return full;
  }

  since(n: number): { next: number; dropped: number; items: T[] } {
    return { next: this.nextSeq, dropped: this.droppedCount, items: this.items.filter((it) => it.seq >= n) };
  }

  /** Drops the entries (not counted as dropped); the numbering goes on, so pollers never see a number twice. */
  clear(): void {
    this.items = [];
    this.sizes = [];
    this.bytes = 0;
    this.droppedCount = 0;
  }
}

/** The collector keeps the newest events within both bounds. */
export const ANALYTICS_MAX_EVENTS = 5000;
export const ANALYTICS_MAX_BYTES = 5 * 1024 * 1024;

export type StoredEvent = AnalyticsEvent & { seq: number };

export interface Session {
  userCode: string;
  created: number;
}

/** Everything the development backend remembers; one per server. */
export class DevState {
  scenarios: Record<Endpoint, Scenario>;
  readonly sessions = new Map<string, Session>();
  feedback: Feedback[] = [];
  readonly analytics = new SeqLog<StoredEvent>({ count: ANALYTICS_MAX_EVENTS, bytes: ANALYTICS_MAX_BYTES });
  readonly traffic = new SeqLog<TrafficEntry>({ count: 5000 });
  readonly nonces = new NonceStore();

  constructor(
    readonly secret: string,
    readonly appId: string,
    private readonly hostOrigin: () => string,
  ) {
    this.scenarios = defaultScenarios(hostOrigin());
  }

  createSession(userCode: string): string {
    const token = randomBytes(24).toString("base64url");
    this.sessions.set(token, { userCode, created: Date.now() });
    return token;
  }

  reset(): void {
    this.scenarios = defaultScenarios(this.hostOrigin());
    this.sessions.clear();
    this.feedback = [];
    this.analytics.clear();
    this.traffic.clear();
  }
}
