// One row of the points goods list: picture, name with quantity, and the price.
import { useState } from "preact/hooks";
import type { IntergalGoodsModel } from "../../models/intergal-goods-model";
import { isHttpUrl } from "../../platform/json";

export const PLACEHOLDER_IMAGE = "assets/images/square_book_placeholder.png";

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** "¥10.00+100积分" when there is a money part, else "100积分"; unreadable prices count as 0. */
export function _priceText(goods: IntergalGoodsModel): string {
  const price = DECIMAL.test(goods.needPrice) ? Number(goods.needPrice) : 0;
  const points = `${goods.needAmount}积分`;
  return price > 0 ? `\u00a5${price.toFixed(2)}+${points}` : points;
}

function GoodsPicture({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  if (failed || !isHttpUrl(address)) {
    return (
      <div class="product-item__picture product-item__placeholder">
        <img src={PLACEHOLDER_IMAGE} alt="" />
      </div>
    );
  }
  return (
    <img
      class="product-item__picture"
      src={address}
      alt=""
      loading="lazy"
      decoding="async"
      referrerpolicy="no-referrer"
      onError={() => setFailed(true)}
    />
  );
}

export function ProductItem({ goods, isLast }: { goods: IntergalGoodsModel; isLast: boolean }) {
  return (
    <li class="product-item">
      <div class="product-item__body">
        <GoodsPicture key={goods.appImage} address={goods.appImage} />
        <div class="product-item__info">
          <div class="product-item__top">
            <span class="product-item__name">{goods.skuName}</span>
            <span class="product-item__count">x{goods.number}</span>
          </div>
          <span class="product-item__price">{_priceText(goods)}</span>
        </div>
      </div>
      {!isLast && <div class="product-item__separator" />}
    </li>
  );
}
