// The devserver's development API on our own origin.
import type { Scenario } from "../../../devserver/scenarios";
import { Store } from "../lib/store";

export {
  ENDPOINTS as scenarioEndpoints,
  SCENARIO_KINDS as scenarioKinds,
} from "../../../devserver/scenarios";
export type { Scenario };

export interface DevConfig {
  apiHost: string;
  webHost: string;
  statisticsUrl: string;
  appId: string;
  signingSecret: string;
}

export interface BackendTrafficEntry {
  seq: number;
  time: number | string;
  method: string;
  path: string;
  verdict: string;
  status: number | null;
  code?: unknown;
}

export interface AnalyticsEvent {
  seq: number;
  event?: string;
  type?: string;
  properties?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface FeedbackEntry {
  description: string;
  name: string;
  time: string | number;
}

async function request<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(path, {
    method,
    headers: body === undefined ? undefined : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  const value = text ? JSON.parse(text) : null;
  if (!response.ok) {
    const reason = value && typeof value === "object" && "error" in value ? String(value.error) : text;
    throw new Error(`${method} ${path}: HTTP ${response.status} ${reason}`);
  }
  return value as T;
}

export const devApi = {
  config: () => request<DevConfig>("GET", "/__dev/config"),
  newSession: (userCode?: string) =>
    request<{ token: string }>("POST", "/__dev/session", userCode ? { userCode } : {}),
  endSession: (token: string) => request<object>("DELETE", `/__dev/session/${encodeURIComponent(token)}`),
  scenarios: () => request<Record<string, Scenario>>("GET", "/__dev/scenarios"),
  putScenario: (endpoint: string, scenario: Scenario) =>
    request<Scenario>("PUT", `/__dev/scenarios/${encodeURIComponent(endpoint)}`, scenario),
  feedback: () => request<FeedbackEntry[]>("GET", "/__dev/feedback"),
  analytics: (since: number) =>
    // `dropped`: how many older events the collector's bounds let go (absent from older servers).
    request<{ next: number; events: AnalyticsEvent[]; dropped?: number }>(
      "GET",
      `/__dev/analytics?since=${since}`,
    ),
  traffic: (since: number) =>
    request<{ next: number; entries: BackendTrafficEntry[] }>("GET", `/__dev/traffic?since=${since}`),
  reset: () => request<object>("POST", "/__dev/reset"),
};

/** Bumped whenever the scenarios change behind the editor's back, so that it reloads them. */
export const scenarioRevision = new Store(0);
