// Backend scenarios by name: shared by the server that plays them and the page that picks them.

export const SCENARIO_KINDS = [
  "normal",
  "code401",
  "code403",
  "code500",
  "http500",
  "html",
  "badJson",
  "slow",
  "hang",
] as const;
export type ScenarioKind = (typeof SCENARIO_KINDS)[number];

export interface Scenario {
  kind: ScenarioKind;
  data?: unknown;
  delaySeconds?: number;
}

export const ENDPOINTS = ["rights", "statistics", "benefits", "feedback"] as const;
export type Endpoint = (typeof ENDPOINTS)[number];
