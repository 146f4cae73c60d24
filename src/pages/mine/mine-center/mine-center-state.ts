// The personal center's state: the profile from the host, the three backend answers, the last-seen
// counters, and every tap of the screen.

import {
  getMemberBenefitsConfig,
  getMineStatistics,
  getUserRightsInfo,
  type JsonMap,
} from "../../../core/network/backend-api";
import { PrefKey, PrefsManager } from "../../../core/prefs-manager";
import { SensorsAnalytics } from "../../../core/sensors-analytics";
import { Utils } from "../../../core/utils";
import { HostBridge } from "../../../host/host-bridge";
import { RouterManager } from "../../../host/router-manager";
import { log } from "../../../platform/log";
import { HostEvent, HostRoute, ModuleRoute } from "../../../platform/native-contract";
import { addHostEventListener } from "../../../platform/nav-container/events";
import { ScreenState } from "../../../platform/screen-state";
import {
  type AssetEntry,
  BENEFITS_COMPONENT,
  BENEFITS_EVENT,
  type MoreEntry,
  type OrderEntry,
  PAGE_NAME,
} from "./entries";

const PLACEHOLDER = "--";
const MASKED = "******";
const LOGOUT_CODES: ReadonlySet<string> = new Set(["401", "403"]);

const isMap = (value: unknown): value is JsonMap =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The value's text as the backend sent it; absent reads "null" so that it differs from any count. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** Text for a value line, or null when the value is absent or not something a counter can show. */
function shownText(value: unknown): string | null {
  if (typeof value === "string") return value === "" ? null : value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

/** Like shownText, for values that must be numbers: other text is a placeholder too. */
function shownNumber(value: unknown): string | null {
  const text = shownText(value);
  return text !== null && Number.isFinite(Number(text)) ? text : null;
}

function numberOf(value: unknown): number {
  if (typeof value === "number") return Number.isNaN(value) ? 0 : value;
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value);
    return Number.isNaN(parsed) ? 0 : parsed;
  }
  return 0;
}

const wholeNumberOf = (text: string): number =>
  /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : 0;

export interface AssetCard {
  entry: AssetEntry;
  text: string;
  showBadge: boolean;
  fontSize: number;
  /** Only the wallet of a logged-in user has the eye toggle. */
  hasEye: boolean;
}

export interface OrderShortcut {
  entry: OrderEntry;
  count: number | null;
}

export class MineCenterState extends ScreenState {
  _eyeOpen = true;
  _showUserInfoAlert = false;
  _userInfoAlertOpen = true;
  _rightsPackagesName = "";
  _userInfo: JsonMap | null = null;
  _statistics: JsonMap | null = null;
  _benefitsConfig: JsonMap | null = null;
  _bannerAspectRatio = 1.0;
  _storageObj: Record<string, string> = { [PrefKey.integral]: "", [PrefKey.coupon]: "" };
  _removeUserStateListener: (() => void) | null = null;
  _removeResumeListener: (() => void) | null = null;
  /** False until the host's first profile answer: the user card claims no login state before. */
  private answered = false;
  /** The first load of the user has ended, with or without data. */
  private loaded = false;

  override start(): void {
    void this._getUserInfo()
      .catch((error) => log.error("Error loading personal center: ", error))
      .finally(() => {
        this.loaded = true;
        this.redraw();
      });
    void this._getMineBenefitsConfig().catch((error) => log.error("Error loading benefits config: ", error));
    this._getEyeStatus();
    this._removeUserStateListener = this._listen(HostEvent.userStateChanged);
    this._removeResumeListener = this._listen(HostEvent.onResume);
    SensorsAnalytics.instance.trackViewScreen({ $title: PAGE_NAME });
  }

  /** Typed change and redraw; dropped once the screen is gone. */
  private _set(change: Partial<MineCenterState>): void {
    this.redraw(change as Partial<this>);
  }

  override dispose(): void {
    this._removeUserStateListener?.();
    this._removeResumeListener?.();
  }

  _onPageShown(): void {
    SensorsAnalytics.instance.track("MyPageView");
  }

  private _listen(event: string): () => void {
    return addHostEventListener(event, () => this._loadInBackground());
  }

  /** Nobody waits for these loads; a transport failure ends the load and leaves one log line. */
  private _loadInBackground(afterLogoutOf?: string): void {
    void this._getUserInfo(afterLogoutOf).catch((error) =>
      log.error("Error loading personal center: ", error),
    );
  }

  // ---- loaders ----

  /** `afterLogoutOf` is the id whose logout caused this load, so that logout is not repeated. */
  async _getUserInfo(afterLogoutOf?: string): Promise<void> {
    const profile = await HostBridge.instance.getUserInfo();
    if (!this.mounted) return;
    this.answered = true;
    const id = typeof profile?.id === "string" ? profile.id : "";
    const rewarded = profile?.completedFormIntegralRewarded;
    const candidate = id !== "" && rewarded === false;
    this._set({
      _userInfo: profile,
      _showUserInfoAlert: candidate && this._readAlertPreference(),
    });
    this._getStorageObj();
    if (id !== "") {
      await this._getMineStatistics(afterLogoutOf === id, id);
      if (!this.mounted) return;
      await this._getUserRightsInfo();
    } else {
      this._set({ _statistics: null });
    }
  }

  /**
   * `repeated`: this load follows a logout for the same user, who the host still reports.
   * `id`: the user this load fetched, which a later overlapping load may already have replaced.
   */
  async _getMineStatistics(repeated = false, id = this._userId): Promise<void> {
    const response = await getMineStatistics();
    if (!this.mounted) return;
    if (LOGOUT_CODES.has(response.code)) {
      if (repeated) {
        // The host kept the user after logging out; asking again would loop.
        log.error("Statistics refused again after logout: ", response.code);
        return;
      }
      await HostBridge.instance.logout();
      if (this.mounted) this._loadInBackground(id);
      return;
    }
    this._set({ _statistics: isMap(response.data) ? response.data : null });
  }

  async _getUserRightsInfo(): Promise<void> {
    const response = await getUserRightsInfo();
    this._set({ _rightsPackagesName: response.data?.rightsPackagesName ?? "" });
  }

  async _getMineBenefitsConfig(): Promise<void> {
    const response = await getMemberBenefitsConfig();
    if (!this.mounted) return;
    const config = isMap(response.data) ? response.data : null;
    const url = textForm(config?.personalCenterEntranceImageUrl);
    let ratio: number;
    try {
      const { width, height } = await Utils.getImageSize(url);
      ratio = width / height;
    } catch (error) {
      log.error("Error loading benefits banner image: ", error);
      return;
    }
    this._set({ _benefitsConfig: config, _bannerAspectRatio: ratio });
    if (!this.mounted) return;
    SensorsAnalytics.instance.track(BENEFITS_EVENT, {
      properties: { Component: BENEFITS_COMPONENT, Page: PAGE_NAME, EventType: "View" },
    });
  }

  _getEyeStatus(): void {
    this._set({ _eyeOpen: true });
  }

  _getStorageObj(): void {
    this._set({
      _storageObj: {
        [PrefKey.integral]: this._readText(PrefKey.integral),
        [PrefKey.coupon]: this._readText(PrefKey.coupon),
      },
    });
  }

  async _setStorage(key: string, value: string): Promise<void> {
    await PrefsManager.instance.setString(key, value);
  }

  async _onRefresh(): Promise<void> {
    await this._getUserInfo();
  }

  private _readText(key: string): string {
    try {
      return PrefsManager.instance.getString(key) ?? "";
    } catch {
      return "";
    }
  }

  private _readAlertPreference(): boolean {
    try {
      return PrefsManager.instance.getBool(PrefKey.showUserInfoAlert) ?? true;
    } catch {
      return true;
    }
  }

  // ---- derived values ----

  get profileAnswered(): boolean {
    return this.answered;
  }

  get firstLoadDone(): boolean {
    return this.loaded;
  }

  private get _userId(): string {
    const id = this._userInfo?.id;
    return typeof id === "string" ? id : "";
  }

  /** The header's login test: a user code, unlike loading, which looks at the id. */
  get _isLoggedInCard(): boolean {
    return this._userCode !== "";
  }

  get _userCode(): string {
    const code = this._userInfo?.userCode;
    return typeof code === "string" ? code : "";
  }

  get _nickName(): string {
    const name = this._userInfo?.nickName;
    return typeof name === "string" ? name : "";
  }

  get _avatarUrl(): string {
    const url = this._userInfo?.avatarUrl;
    return typeof url === "string" ? url : "";
  }

  get _userInfoAlertVisible(): boolean {
    return this._showUserInfoAlert && this._userInfoAlertOpen;
  }

  /** A counter from the statistics, or null when there is none to show. */
  _count(key: string | null): number | null {
    if (!key) return null;
    const value = this._statistics?.[key];
    return typeof value === "number" && !Number.isNaN(value) ? value : null;
  }

  _getBalanceFontSize(): number {
    const balance = numberOf(this._statistics?.balance);
    if (balance > 10000) return 10;
    if (balance > 1000) return 11;
    return 12;
  }

  _assetCards(entries: readonly AssetEntry[]): AssetCard[] {
    const stats = this._statistics;
    const points = shownText(stats?.integral);
    const coupons = shownNumber(stats?.coupon);
    const balance = shownNumber(stats?.balance);
    const texts = [
      points ?? PLACEHOLDER,
      coupons === null ? PLACEHOLDER : `${coupons}张`,
      !this._eyeOpen ? MASKED : balance === null ? PLACEHOLDER : `￥${balance}`,
    ];
    const dots = [
      stats !== null && textForm(stats.integral) !== this._storageObj[PrefKey.integral],
      numberOf(stats?.coupon) > wholeNumberOf(this._storageObj[PrefKey.coupon] ?? ""),
      false,
    ];
    return entries.map((entry, i) => ({
      entry,
      text: texts[i] ?? PLACEHOLDER,
      showBadge: dots[i] ?? false,
      fontSize: entry.key === null ? this._getBalanceFontSize() : 12,
      hasEye: entry.key === null && this._userId !== "",
    }));
  }

  _orderShortcuts(entries: readonly OrderEntry[]): OrderShortcut[] {
    return entries.map((entry) => ({ entry, count: this._count(entry.badgeKey) }));
  }

  get _hasBanner(): boolean {
    const url = this._benefitsConfig?.personalCenterEntranceImageUrl;
    return url !== undefined && url !== null;
  }

  get _bannerUrl(): string {
    return textForm(this._benefitsConfig?.personalCenterEntranceImageUrl);
  }

  // ---- taps ----

  _navigateTo(route: string, { params }: { params?: Record<string, unknown> } = {}): void {
    void RouterManager.push(route, { arguments: params });
  }

  _onSettingsTap(): void {
    SensorsAnalytics.instance.clickClickTrack("设置");
    void RouterManager.push(ModuleRoute.settings, { withContainer: true });
  }

  _onMessageTap(): void {
    this._navigateTo(HostRoute.messageNotify);
  }

  _onUserInfoTap(): void {
    // Before the profile answer the card is neither the user's nor a login prompt.
    if (!this.answered) return;
    if (this._isLoggedInCard) {
      this._navigateTo(HostRoute.userInfo);
      SensorsAnalytics.instance.clickClickTrack("个人信息");
    } else {
      this._navigateTo(HostRoute.login);
    }
  }

  _onAlertNeverRemind(): void {
    this._set({ _showUserInfoAlert: false });
    void PrefsManager.instance.setBool(PrefKey.showUserInfoAlert, false);
  }

  _onAlertClose(): void {
    this._set({ _userInfoAlertOpen: false });
  }

  _onVipCardTap(): void {
    this._navigateTo(HostRoute.userCode);
    SensorsAnalytics.instance.track("MyPageOrderAreaQRButtonClick");
    SensorsAnalytics.instance.clickClickTrack("会员码", { entityName: "会员码卡片" });
  }

  _onAssetTap(entry: AssetEntry): void {
    const stats = this._statistics;
    if (entry.key && stats) {
      const value = entry.key in stats ? textForm(stats[entry.key]) : "";
      void this._setStorage(entry.key, value);
      this._set({ _storageObj: { ...this._storageObj, [entry.key]: value } });
    }
    void RouterManager.push(entry.route);
    SensorsAnalytics.instance.track(entry.event);
    SensorsAnalytics.instance.clickClickTrack(entry.title);
  }

  _onEyeTap(): void {
    void this._setStorage(PrefKey.eyeStatus, this._eyeOpen ? "close" : "open");
    this._set({ _eyeOpen: !this._eyeOpen });
  }

  _onOrderTap(entry: OrderEntry): void {
    if (entry.position === null) this._navigateTo(HostRoute.afterSaleOrderList);
    else void RouterManager.push(HostRoute.orderList, { arguments: { position: entry.position } });
    SensorsAnalytics.instance.track(entry.event);
    SensorsAnalytics.instance.clickClickTrack(entry.component);
  }

  _moreArguments(entry: MoreEntry): Record<string, unknown> {
    return entry.withUserCode ? { personalHomepageUserCode: this._userCode, setCurrentItemIndex: 0 } : {};
  }

  _onMoreTap(entry: MoreEntry): void {
    void RouterManager.push(entry.route, { arguments: this._moreArguments(entry) });
    SensorsAnalytics.instance.clickClickTrack(entry.text);
  }

  _onBannerTap(): void {
    const config = this._benefitsConfig ?? {};
    void RouterManager.push(HostRoute.vipRights, {
      arguments: {
        linkType: config.linkType ?? null,
        skipValue: config.skipValue ?? null,
        skipName: config.skipName ?? null,
      },
    });
    SensorsAnalytics.instance.track(BENEFITS_EVENT, {
      properties: { Component: BENEFITS_COMPONENT, Page: PAGE_NAME, EventType: "Click" },
    });
  }
}
