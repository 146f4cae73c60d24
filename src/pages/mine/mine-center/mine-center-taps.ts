// Every tap of the personal center: what it opens, stores and records. The shortcuts' taps take
// their entry from the tables in entries.ts.

import { PrefKey, PrefsManager } from "../../../core/prefs-manager";
import { SensorsAnalytics } from "../../../core/sensors-analytics";
import { RouterManager } from "../../../host/router-manager";
import { HostRoute, ModuleRoute } from "../../../platform/native-contract";
import type { BannerTaps } from "./benefits-banner";
import {
  type AssetEntry,
  BENEFITS_COMPONENT,
  BENEFITS_EVENT,
  type MoreEntry,
  type OrderEntry,
  PAGE_TITLE,
} from "./entries";
import type { HeaderTaps } from "./header";
import type { MineCenterState } from "./mine-center-state";
import { isLoggedInCard, seenText } from "./mine-center-values";
import type { MoreTaps } from "./more-section";
import type { OrderTaps } from "./order-section";
import type { RightsTaps } from "./rights-section";

/** One per screen, so that the sections get the same taps at every draw. */
export class MineCenterTaps implements HeaderTaps, RightsTaps, OrderTaps, MoreTaps, BannerTaps {
  private readonly s: MineCenterState;

  constructor(state: MineCenterState) {
    this.s = state;
  }

  _navigateTo(route: string, { params }: { params?: Record<string, unknown> } = {}): void {
    void RouterManager.push(route, { arguments: params });
  }

  onSettingsTap(): void {
    SensorsAnalytics.instance.clickClickTrack(PAGE_TITLE, "设置");
    void RouterManager.push(ModuleRoute.settings, { withContainer: true });
  }

  onMessageTap(): void {
    this._navigateTo(HostRoute.messageNotify);
  }

  onUserInfoTap(): void {
    // Before the profile answer the card is neither the user's nor a login prompt.
    if (!this.s.profileAnswered) return;
    if (isLoggedInCard(this.s)) {
      this._navigateTo(HostRoute.userInfo);
      SensorsAnalytics.instance.clickClickTrack(PAGE_TITLE, "个人信息");
    } else {
      this._navigateTo(HostRoute.login);
    }
  }

  onAlertNeverRemind(): void {
    this.s.update({ _showUserInfoAlert: false });
    void PrefsManager.instance.setBool(PrefKey.showUserInfoAlert, false);
  }

  onAlertClose(): void {
    this.s.update({ _userInfoAlertOpen: false });
  }

  onVipCardTap(): void {
    this._navigateTo(HostRoute.userCode);
    SensorsAnalytics.instance.track("MyPageOrderAreaQRButtonClick");
    SensorsAnalytics.instance.clickClickTrack(PAGE_TITLE, "会员码", { entityName: "会员码卡片" });
  }

  onAssetTap(entry: AssetEntry): void {
    const stats = this.s._statistics;
    if (entry.key && stats) {
      // Kept as the text the backend sent, not as a number: the points dot compares texts, so any
      // change of the value shows it again; the coupon text is read back as a whole number.
      const value = seenText(stats, entry.key);
      void this.s.loads._setStorage(entry.key, value);
      this.s.update({ _storageObj: { ...this.s._storageObj, [entry.key]: value } });
    }
    void RouterManager.push(entry.route);
    SensorsAnalytics.instance.track(entry.event);
    SensorsAnalytics.instance.clickClickTrack(PAGE_TITLE, entry.title);
  }

  onEyeTap(): void {
    void this.s.loads._setStorage(PrefKey.eyeStatus, this.s._eyeOpen ? "close" : "open");
    this.s.update({ _eyeOpen: !this.s._eyeOpen });
  }

  onOrderTap(entry: OrderEntry): void {
    if (entry.position === null) this._navigateTo(HostRoute.afterSaleOrderList);
    else void RouterManager.push(HostRoute.orderList, { arguments: { position: entry.position } });
    SensorsAnalytics.instance.track(entry.event);
    SensorsAnalytics.instance.clickClickTrack(PAGE_TITLE, entry.component);
  }

  private moreArguments(entry: MoreEntry): Record<string, unknown> {
    return entry.withUserCode ? { personalHomepageUserCode: this.s.userCode, setCurrentItemIndex: 0 } : {};
  }

  onMoreTap(entry: MoreEntry): void {
    void RouterManager.push(entry.route, { arguments: this.moreArguments(entry) });
    SensorsAnalytics.instance.clickClickTrack(PAGE_TITLE, entry.text);
  }

  onBannerTap(): void {
    const config = this.s._benefitsConfig ?? {};
    void RouterManager.push(HostRoute.vipRights, {
      arguments: {
        linkType: config.linkType ?? null,
        skipValue: config.skipValue ?? null,
        skipName: config.skipName ?? null,
      },
    });
    SensorsAnalytics.instance.track(BENEFITS_EVENT, {
      properties: { Component: BENEFITS_COMPONENT, Page: PAGE_TITLE, EventType: "Click" },
    });
  }
}
