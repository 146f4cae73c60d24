// The fixed shortcuts of the personal center: what each one shows, opens and records.

import { PrefKey } from "../../../core/prefs-manager";
import { HostRoute } from "../../../platform/native-contract";

const ICONS = "assets/images/userHome/";

export interface AssetEntry {
  title: string;
  icon: string;
  route: string;
  /** Key of the last-seen value; the wallet has none. */
  key: typeof PrefKey.integral | typeof PrefKey.coupon | null;
  event: string;
}

export const ASSET_ENTRIES: readonly AssetEntry[] = [
  {
    title: "积分",
    icon: `${ICONS}points_default.svg`,
    route: HostRoute.vipIntegral,
    key: PrefKey.integral,
    event: "MyPageOrderAreaRewardPointsButtonClick",
  },
  {
    title: "优惠券",
    icon: `${ICONS}coupon_default.svg`,
    route: HostRoute.couponList,
    key: PrefKey.coupon,
    event: "MyPageOrderAreaCouponButtonClick",
  },
  {
    title: "卡包",
    icon: `${ICONS}card_default.svg`,
    route: HostRoute.cardPackages,
    key: null,
    event: "MyPageOrderAreaPurseButtonClick",
  },
];

/** The statistics keys of the order counters. */
export type OrderCounter = "orderWaitPay" | "orderWaitDeliver" | "orderWaitReceiving" | "afterSaleCount";

export interface OrderEntry {
  text: string;
  icon: string;
  component: string;
  /** Statistics key of the counter; "all orders" never has one. */
  badgeKey: OrderCounter | null;
  /** Tab of the host's order list; after-sales opens its own list instead. */
  position: number | null;
  event: string;
}

export const ORDER_ENTRIES: readonly OrderEntry[] = [
  {
    text: "待付款",
    icon: `${ICONS}wallet_default.svg`,
    component: "订单-待付款",
    badgeKey: "orderWaitPay",
    position: 1,
    event: "MyPageOrderAreaToPayButtonClick",
  },
  {
    text: "待发货",
    icon: `${ICONS}Shipping_default.svg`,
    component: "订单-待发货",
    badgeKey: "orderWaitDeliver",
    position: 2,
    event: "MyPageOrderAreaToShipButtonClick",
  },
  {
    text: "待收货",
    icon: `${ICONS}goodstrain_default.svg`,
    component: "订单-待收货",
    badgeKey: "orderWaitReceiving",
    position: 3,
    event: "MyPageOrderAreaToReceiveButtonClick",
  },
  {
    text: "售后",
    icon: `${ICONS}After_sales_default.svg`,
    component: "订单-售后",
    badgeKey: "afterSaleCount",
    position: null,
    event: "MyPageOrderAreaPostsaleButtonClick",
  },
  {
    text: "全部订单",
    icon: `${ICONS}order_default.svg`,
    component: "订单-全部订单",
    badgeKey: null,
    position: 0,
    event: "MyPageOrderAreaAllButtonClick",
  },
];

export interface MoreEntry {
  text: string;
  icon: string;
  route: string;
  /** These host screens open the user's own page and need the user's code. */
  withUserCode: boolean;
}

const more = (text: string, icon: string, route: string, withUserCode = false): MoreEntry => ({
  text,
  icon: `${ICONS}${icon}`,
  route,
  withUserCode,
});

export const MORE_ROWS: readonly (readonly MoreEntry[])[] = [
  [
    more("我的收藏", "save_line.svg", HostRoute.myFavoritesList, true),
    more("浏览历史", "history_default.svg", HostRoute.myFootprint),
    more("收货地址", "local_circular_default.svg", HostRoute.addressManager),
    more("文化活动", "crowd_default.svg", HostRoute.myCultureList),
  ],
  [
    more("点赞评论", "thumbs_up_line.svg", HostRoute.thumbUpComments, true),
    more("我的勋章", "medal_default.svg", HostRoute.userMedal),
    more("门店找书", "Search_for_books.svg", HostRoute.findBook),
    more("客服", "customer_default.svg", HostRoute.customerService),
  ],
  [more("附近门店", "local_store.svg", HostRoute.storeIndex)],
];

export const BENEFITS_EVENT = "GeneralEvent";
export const BENEFITS_COMPONENT = "会员权益广告位";

/** The personal center as its analytics events name it: its title, and its address for page views. */
export const PAGE_TITLE = "个人中心";
export const SCREEN_ADDRESS = "mine_center";

/** The statistics of the header's message badge and of the wallet. */
export const MESSAGE_COUNT_KEY = "msgCount";
export const BALANCE_KEY = "balance";

/** Every statistic the screen draws: the message badge, the asset values and the order counters. */
export const SHOWN_STATISTICS: readonly string[] = [
  MESSAGE_COUNT_KEY,
  ...ASSET_ENTRIES.map((entry) => entry.key ?? BALANCE_KEY),
  ...ORDER_ENTRIES.flatMap((entry) => (entry.badgeKey ? [entry.badgeKey] : [])),
];
