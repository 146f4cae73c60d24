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

/** What the development backend answers until a tester changes it. */
export const DEFAULT_STATISTICS = {
  integral: 1200,
  coupon: 3,
  balance: 1000.01,
  orderWaitPay: 2,
  orderWaitDeliver: 0,
  orderWaitReceiving: 120,
  afterSaleCount: 1,
  msgCount: 7,
};

export const DEFAULT_RIGHTS = { rightsPackagesName: "金卡会员" };

export const defaultBenefits = (hostOrigin: string, withImage = true): Record<string, unknown> => ({
  ...(withImage ? { personalCenterEntranceImageUrl: `${hostOrigin}/images/benefits-banner.svg` } : {}),
  linkType: 2,
  skipValue: "vip-2026",
  skipName: "会员权益",
});
