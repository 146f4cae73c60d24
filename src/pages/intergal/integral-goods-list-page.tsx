// The points goods screen: the goods handed in by the opener, or an empty state.
import type { ComponentChild } from "preact";
import { SvgIcon } from "../../components/svg-icon";
import { VaBasePage } from "../../components/va-base-page";
import type { RouteArguments } from "../../platform/nav-container/route";
import { useScreenState } from "../../platform/screen-state";
import { IntegralGoodsListState } from "./integral-goods-list-state";
import { ProductItem } from "./product-item";
import "./integral-goods-list.css";

function buildEmpty() {
  return (
    <div class="goods-empty">
      <SvgIcon src="assets/images/common/shopping_bag.svg" size={64} />
      <span>暂无积分商品</span>
    </div>
  );
}

export function IntegralGoodsListPage(props: { arguments?: RouteArguments | null }) {
  const state = useScreenState(() => new IntegralGoodsListState(props.arguments));
  const goods = state.goodsList;
  let body: ComponentChild;
  if (state.isLoading) body = <div class="goods-spinner" role="progressbar" aria-label="加载中" />;
  else if (goods.length === 0) body = buildEmpty();
  else {
    body = (
      <ul class="goods-list">
        {goods.map((item, i) => (
          <ProductItem key={`${i}:${item.skuCode}`} goods={item} isLast={i === goods.length - 1} />
        ))}
      </ul>
    );
  }
  return (
    <VaBasePage title="积分商品" onBack={() => state._goBack()} bodyClass="goods-page">
      {body}
    </VaBasePage>
  );
}
