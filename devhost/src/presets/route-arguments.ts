// Argument presets per module route; image addresses point at the devserver's sample images.
import { ModuleRoute } from "../../../src/platform/native-contract";

const origin = () => location.origin;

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
