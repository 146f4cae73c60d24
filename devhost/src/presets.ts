// Sample values the panel offers; image addresses point at the devserver's sample images.
import { ModuleRoute } from "../../src/platform/native-contract";
import type { Profile } from "./host-state";

const origin = () => location.origin;

const loggedIn = (rewarded: boolean): Record<string, unknown> => ({
  id: "u1001",
  userCode: "U1001",
  nickName: "书虫小林",
  avatarUrl: `${origin()}/images/avatar-1.svg`,
  completedFormIntegralRewarded: rewarded,
});

export const profilePresets = {
  loggedOut: { label: "未登录 (null)", profile: (): Profile => null },
  rewarded: { label: "已登录，已发放奖励", profile: (): Profile => loggedIn(true) },
  notRewarded: { label: "已登录，未发放奖励", profile: (): Profile => loggedIn(false) },
  noId: { label: "id 为空，有 userCode", profile: (): Profile => ({ ...loggedIn(true), id: "" }) },
} as const;

export type ProfilePresetName = keyof typeof profilePresets;

export const isProfilePreset = (name: string): name is ProfilePresetName => name in profilePresets;

const goods = (n: 1 | 2) => ({
  needAmount: 100 * n,
  needPrice: `${10 * n}.00`,
  number: n,
  skuCode: `SKU00${n}`,
  appImage: `${origin()}/images/goods-1.svg`,
  exchangeType: "兑换",
  ruleCode: `RULE00${n}`,
  skuName: n === 1 ? "商品A" : "商品B",
});

/** Argument presets per module route; routes not listed open with no arguments. */
export function argumentPresets(
  route: string,
): Array<{ label: string; args: Record<string, unknown> | null }> {
  if (route === ModuleRoute.intergalGoodsList)
    return [
      { label: "两件示例商品", args: { list: [goods(1), goods(2)] } },
      { label: "空列表", args: { list: [] } },
      { label: "无参数", args: null },
    ];
  return [{ label: "无参数", args: null }];
}
