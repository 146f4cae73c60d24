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

/**
 * Validates a scenario sent to PUT /__dev/scenarios/:endpoint. An omitted `data` keeps the stored
 * one, so switching the kind back and forth keeps edited values. Answers the scenario or an error text.
 */
export function parseScenario(body: unknown, previous: Scenario): Scenario | string {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return "a scenario is a JSON object";
  const { kind, data, delaySeconds } = body as Record<string, unknown>;
  if (typeof kind !== "string" || !(SCENARIO_KINDS as readonly string[]).includes(kind)) {
    return `kind must be one of ${SCENARIO_KINDS.join(", ")}`;
  }
  const scenario: Scenario = { kind: kind as ScenarioKind, data: "data" in body ? data : previous.data };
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
  code: string | null;
}

/** An append-only log read by sequence number: `since=N` gives the entries with seq ≥ N. */
export class SeqLog<T extends { seq: number }> {
  private items: T[] = [];
  private nextSeq = 0;
  constructor(private readonly cap = 5000) {}

  push(item: Omit<T, "seq">): T {
    const full = { ...item, seq: this.nextSeq++ } as T;
    this.items.push(full);
    if (this.items.length > this.cap) this.items.splice(0, this.items.length - this.cap);
    return full;
  }

  since(n: number): { next: number; items: T[] } {
    return { next: this.nextSeq, items: this.items.filter((it) => it.seq >= n) };
  }

  /** Drops the entries; the numbering goes on, so pollers never see a number twice. */
  clear(): void {
    this.items = [];
  }
}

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
  readonly analytics = new SeqLog<StoredEvent>();
  readonly traffic = new SeqLog<TrafficEntry>();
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
