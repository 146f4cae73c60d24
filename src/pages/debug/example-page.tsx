// The developer's entry screen: opens each module screen directly, the goods list with samples.
import { ListRow } from "../../components/list-row";
import { VaBasePage } from "../../components/va-base-page";
import { RouterManager } from "../../host/router-manager";
import { ModuleRoute } from "../../platform/native-contract";
import type { RouteArguments } from "../../platform/nav-container/route";
import "./example-page.css";

// Unreachable on purpose, so the list shows its placeholder picture.
const SAMPLE_IMAGE = "https://images.invalid/goods/sku.png";

export const SAMPLE_GOODS_ARGUMENTS: Readonly<RouteArguments> = {
  list: [
    {
      needAmount: 100,
      needPrice: "10.00",
      number: 1,
      skuCode: "SKU001",
      appImage: SAMPLE_IMAGE,
      exchangeType: "兑换",
      ruleCode: "RULE001",
      skuName: "商品A",
    },
    {
      needAmount: 200,
      needPrice: "20.00",
      number: 2,
      skuCode: "SKU002",
      appImage: SAMPLE_IMAGE,
      exchangeType: "兑换",
      ruleCode: "RULE002",
      skuName: "商品B",
    },
  ],
};

/** Opens in this container; the menu never waits for the screen to close. */
const open = (name: string, args?: RouteArguments) => () => {
  void RouterManager.push(name, { arguments: args });
};

export function _buildMenuItem(title: string, subtitle: string, onTap: () => void) {
  return (
    <li>
      <ListRow class="example-row" onTap={onTap}>
        <span class="example-row__text">
          <span class="example-row__title">{title}</span>
          <span class="example-row__subtitle">{subtitle}</span>
        </span>
      </ListRow>
    </li>
  );
}

export function ExamplePage() {
  return (
    <VaBasePage title="Debug 功能列表">
      <ul class="example-menu">
        {_buildMenuItem(
          "积分商品列表",
          "IntegralGoodsListPage",
          open(ModuleRoute.intergalGoodsList, { ...SAMPLE_GOODS_ARGUMENTS }),
        )}
        {_buildMenuItem("个人中心", "Personal Center", open(ModuleRoute.mineCenter))}
        {_buildMenuItem("设置", "Setting", open(ModuleRoute.settings))}
        {_buildMenuItem("代理设置", "Set Proxy", open(ModuleRoute.setProxy))}
      </ul>
    </VaBasePage>
  );
}
