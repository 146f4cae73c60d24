// One-click states of the personal center: who is logged in plus what its three endpoints answer.
import { DEFAULT_RIGHTS, DEFAULT_STATISTICS, defaultBenefits } from "../../../devserver/scenarios";
import type { Scenario } from "../server/api";
import type { ProfilePresetName } from "./profiles";

export type MineEndpoint = "rights" | "statistics" | "benefits";

export interface MinePreset {
  label: string;
  group: string;
  profile: ProfilePresetName;
  scenarios: Record<MineEndpoint, Scenario>;
}

const origin = () => location.origin;

const statistics = (patch: Record<string, unknown> = {}): Record<string, unknown> => ({
  ...DEFAULT_STATISTICS,
  ...patch,
});

// The counters that carry a badge on the screen.
const counters = (n: number) => ({
  msgCount: n,
  orderWaitPay: n,
  orderWaitDeliver: n,
  orderWaitReceiving: n,
  afterSaleCount: n,
});

const benefits = (withImage: boolean) => defaultBenefits(origin(), withImage);

// Every preset states all three endpoints, so applying one never depends on what came before.
function preset(
  group: string,
  label: string,
  profile: ProfilePresetName,
  change: Partial<Record<MineEndpoint, Scenario>> = {},
): MinePreset {
  return {
    group,
    label,
    profile,
    scenarios: {
      rights: { kind: "normal", data: { ...DEFAULT_RIGHTS } },
      statistics: { kind: "normal", data: statistics() },
      benefits: { kind: "normal", data: benefits(true) },
      ...change,
    },
  };
}

const withStatistics = (patch: Record<string, unknown>) => ({
  statistics: { kind: "normal", data: statistics(patch) } as Scenario,
});

/** Built on demand: image addresses need the page's origin. */
export function minePresets(): Record<string, MinePreset> {
  return {
    loggedOut: preset("登录", "未登录", "loggedOut"),
    reminder: preset("登录", "已登录，有完善资料提醒", "notRewarded"),
    noReminder: preset("登录", "已登录，无提醒", "rewarded"),
    count0: preset("计数", "消息/订单 0", "rewarded", withStatistics(counters(0))),
    count7: preset("计数", "消息/订单 7", "rewarded", withStatistics(counters(7))),
    count99: preset("计数", "消息/订单 99", "rewarded", withStatistics(counters(99))),
    count100: preset("计数", "消息/订单 100", "rewarded", withStatistics(counters(100))),
    count250: preset("计数", "消息/订单 250", "rewarded", withStatistics(counters(250))),
    balance1000: preset("余额", "余额 1000", "rewarded", withStatistics({ balance: 1000 })),
    balance1000_01: preset("余额", "余额 1000.01", "rewarded", withStatistics({ balance: 1000.01 })),
    balance10000: preset("余额", "余额 10000", "rewarded", withStatistics({ balance: 10000 })),
    balance10000_5: preset("余额", "余额 10000.5", "rewarded", withStatistics({ balance: 10000.5 })),
    benefitsImage: preset("权益", "权益有图", "rewarded"),
    benefitsNoImage: preset("权益", "权益无图", "rewarded", {
      benefits: { kind: "normal", data: benefits(false) },
    }),
    statistics403: preset("异常", "统计返回 403", "rewarded", {
      statistics: { kind: "code403", data: statistics() },
    }),
    statisticsSlow: preset("异常", "统计慢 3 秒", "rewarded", {
      statistics: { kind: "slow", data: statistics(), delaySeconds: 3 },
    }),
  };
}

export const isMinePreset = (name: string): boolean => name in minePresets();
