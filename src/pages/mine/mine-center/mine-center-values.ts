// What the personal center's sections show, read from its state. Each section gets plain values,
// so that it is drawn again exactly when one of them changes.

import { PrefKey } from "../../../core/prefs-manager";
import { type JsonMap, textOf } from "../../../platform/json";
import type { BannerValues } from "./benefits-banner";
import { MESSAGE_COUNT_KEY, ORDER_ENTRIES } from "./entries";
import type { HeaderValues } from "./header";
import { numberOf, shownNumber, shownText, wholeNumberOf } from "./mine-center-format";
import type { MineCenterState } from "./mine-center-state";
import type { OrderCounts } from "./order-section";
import type { RightsValues } from "./rights-section";

const PLACEHOLDER = "--";
const MASKED = "******";

/** A value as the last-seen store keeps it: the text the backend sent, "" when it sent none. */
export function seenText(stats: JsonMap, key: string): string {
  return key in stats ? textOf(stats[key]) : "";
}

const textField = (info: JsonMap | null, key: string): string => {
  const value = info?.[key];
  return typeof value === "string" ? value : "";
};

/** The header's login test: a user code, unlike loading, which looks at the id. */
export const isLoggedInCard = (s: MineCenterState): boolean => s.userCode !== "";

/** A counter from the statistics, or null when there is none to show. */
function counter(s: MineCenterState, key: string): number | null {
  const value = s._statistics?.[key];
  return typeof value === "number" && !Number.isNaN(value) ? value : null;
}

function _getBalanceFontSize(stats: JsonMap | null): number {
  const balance = numberOf(stats?.balance);
  if (balance > 10000) return 10;
  if (balance > 1000) return 11;
  return 12;
}

export function headerValues(s: MineCenterState): HeaderValues {
  return {
    messages: counter(s, MESSAGE_COUNT_KEY),
    answered: s.profileAnswered,
    loggedIn: isLoggedInCard(s),
    nickName: textField(s._userInfo, "nickName"),
    avatarUrl: textField(s._userInfo, "avatarUrl"),
    rightsPackagesName: s._rightsPackagesName,
    alertVisible: s._showUserInfoAlert && s._userInfoAlertOpen,
  };
}

export function rightsValues(s: MineCenterState): RightsValues {
  const stats = s._statistics;
  const points = shownText(stats?.integral);
  const coupons = shownNumber(stats?.coupon);
  const balance = shownNumber(stats?.balance);
  return {
    pointsText: points ?? PLACEHOLDER,
    pointsDot: stats !== null && seenText(stats, PrefKey.integral) !== s._storageObj[PrefKey.integral],
    couponsText: coupons === null ? PLACEHOLDER : `${coupons}张`,
    couponsDot: numberOf(stats?.coupon) > wholeNumberOf(s._storageObj[PrefKey.coupon] ?? ""),
    walletText: !s._eyeOpen ? MASKED : balance === null ? PLACEHOLDER : `￥${balance}`,
    walletFontSize: _getBalanceFontSize(stats),
    hasEye: s.userId !== "",
    eyeOpen: s._eyeOpen,
  };
}

/** The counter of each order entry that has one. */
export function orderCounts(s: MineCenterState): OrderCounts {
  const counts = {} as OrderCounts;
  for (const { badgeKey } of ORDER_ENTRIES) if (badgeKey !== null) counts[badgeKey] = counter(s, badgeKey);
  return counts;
}

/** Null while there is no banner to draw. */
export function bannerValues(s: MineCenterState): BannerValues | null {
  const config = s._benefitsConfig;
  const url = config?.personalCenterEntranceImageUrl;
  if (url === undefined || url === null) return null;
  return {
    imageUrl: textOf(url),
    aspectRatio: s._bannerAspectRatio,
    skipName: textField(config, "skipName"),
  };
}
