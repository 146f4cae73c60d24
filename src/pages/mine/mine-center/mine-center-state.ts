// The personal center's state: the profile from the host, the three backend answers, the last-seen
// counters, and every tap of the screen.

import {
  getMemberBenefitsConfig,
  getMineStatistics,
  getUserRightsInfo,
} from "../../../core/network/backend-api";
import type { BasicResponse } from "../../../core/network/basic-response";
import { HttpClient } from "../../../core/network/http-client";
import { PrefKey, PrefsManager } from "../../../core/prefs-manager";
import { SensorsAnalytics } from "../../../core/sensors-analytics";
import { Utils } from "../../../core/utils";
import { HostBridge } from "../../../host/host-bridge";
import { RouterManager } from "../../../host/router-manager";
import { CoalescedLoad, type LoadRequest, unlessSuperseded } from "../../../platform/coalesced-load";
import { isJsonMap, type JsonMap, textOf } from "../../../platform/json";
import { log } from "../../../platform/log";
import { HostEvent, HostRoute, ModuleRoute } from "../../../platform/native-contract";
import { addHostEventListener } from "../../../platform/nav-container/events";
import { whenQuiet } from "../../../platform/quiet";
import { ScreenState } from "../../../platform/screen-state";
import { StartupBudget } from "../../../platform/startup-budget";
import {
  type AssetEntry,
  BENEFITS_COMPONENT,
  BENEFITS_EVENT,
  type MoreEntry,
  type OrderEntry,
  PAGE_TITLE,
  SCREEN_ADDRESS,
} from "./entries";
import { numberOf, shownNumber, shownText, wholeNumberOf } from "./mine-center-format";

const PLACEHOLDER = "--";
const MASKED = "******";
const LOGOUT_CODES: ReadonlySet<string> = new Set(["401", "403"]);
/** The longest the benefits banner waits for the user's first load before it is drawn. */
const BANNER_HOLD_MS = 800;

/** A value as the last-seen store keeps it: the text the backend sent, "" when it sent none. */
function seenText(stats: JsonMap, key: string): string {
  return key in stats ? textOf(stats[key]) : "";
}

/** Whose data a load fetches: the user on screen and the token the host gave at its start. */
interface UserLoad {
  id: string;
  /** Undefined: any token will do. */
  token: string | undefined;
  signal?: AbortSignal;
}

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
  /** The user whose logout asked for the next load, so that the load does not log out again. */
  private logoutOf: string | undefined;
  // One profile load at a time: a host that repeats onResume or UserStateChanged gets one more. A
  // change of user stops the running load, whose answers belong to the previous user.
  private readonly profileLoads = new CoalescedLoad(
    (signal) => {
      const afterLogoutOf = this.logoutOf;
      this.logoutOf = undefined;
      this.loadsBegun++;
      return this._getUserInfo(afterLogoutOf, signal);
    },
    (error) => log.error("Error loading personal center: ", error),
  );
  private loadsBegun = 0;
  /** Only the first profile answer is bounded by start-up's allowance. */
  private firstProfile = true;
  /** False until the host's first profile answer: the user card claims no login state before. */
  private answered = false;
  /** Settles when the first load of the user has ended, with or without data. */
  readonly firstLoad: Promise<void>;
  private settleFirstLoad: (load: Promise<void>) => void = () => {};

  constructor() {
    super();
    this.firstLoad = new Promise((resolve) => {
      this.settleFirstLoad = (load) => {
        void load.then(() => resolve());
      };
    });
  }

  override start(): void {
    this.settleFirstLoad(
      this.profileLoads.run().catch((error) => log.error("Error loading personal center: ", error)),
    );
    void this._getMineBenefitsConfig().catch((error) => log.error("Error loading benefits config: ", error));
    this._getEyeStatus();
    this._removeUserStateListener = this.listen(HostEvent.userStateChanged);
    this._removeResumeListener = this.listen(HostEvent.onResume);
    SensorsAnalytics.instance.trackViewScreen(SCREEN_ADDRESS, { $title: PAGE_TITLE });
  }

  /** Typed change and redraw; dropped once the screen is gone. */
  private update(change: Partial<MineCenterState>): void {
    this.redraw(change as Partial<this>);
  }

  override dispose(): void {
    this._removeUserStateListener?.();
    this._removeResumeListener?.();
  }

  onPageShown(): void {
    SensorsAnalytics.instance.track("MyPageView");
  }

  private listen(event: string): () => void {
    // A login change makes whatever is loading the previous user's.
    const request = { supersede: event === HostEvent.userStateChanged };
    return addHostEventListener(event, () => this.loadInBackground(undefined, request));
  }

  /** Nobody waits for these loads; a transport failure ends the load and leaves one log line. */
  private loadInBackground(afterLogoutOf?: string, request?: LoadRequest): void {
    if (afterLogoutOf !== undefined) this.logoutOf = afterLogoutOf;
    this.profileLoads.request(request);
  }

  // ---- loaders ----

  /**
   * `afterLogoutOf` is the id whose logout caused this load, so that logout is not repeated;
   * `signal` supersedes the load when the user changes.
   */
  async _getUserInfo(afterLogoutOf?: string, signal?: AbortSignal): Promise<void> {
    // The token is read beside the profile: an answer signed with another token belongs to a
    // session that began or ended during this load, whatever the profile said.
    const [token, profile] = await Promise.all([HostBridge.instance.getUserToken(), this.askProfile()]);
    // The host answers these at once; only a backend wait is cut short when the user changes.
    if (profile === undefined || !this.mounted || signal?.aborted) return;
    const id = typeof profile?.id === "string" ? profile.id : "";
    const sameUser = this.answered && id === this.userId;
    this.answered = true;
    const rewarded = profile?.completedFormIntegralRewarded;
    // Only an explicit false: a profile that does not carry the flag gets no reminder.
    const candidate = id !== "" && rewarded === false;
    const load: UserLoad = { id, token, signal };
    // The statistics' first signing call leaves before the card is drawn: the host signs while
    // the page draws.
    const statistics = id !== "" ? this._getMineStatistics(afterLogoutOf === id, load) : undefined;
    this.update({
      _userInfo: profile,
      _showUserInfoAlert: candidate && this.readAlertPreference(),
      // Nothing loaded for another user stays beside this one's name, even while this one's
      // answers are on their way or fail.
      ...(sameUser ? {} : { _statistics: null, _rightsPackagesName: "" }),
    });
    this._getStorageObj();
    if (statistics) {
      await statistics;
      if (!this.mounted) return;
      // Also after a 401 or 403 above: the rights request of this load still goes out, and the
      // reload that the logout started clears the screen.
      await this._getUserRightsInfo(load);
    } else {
      this.update({ _statistics: null });
    }
  }

  /**
   * The host's profile; undefined when the first one is not answered within start-up's allowance.
   * The card is then drawn as for no profile, and the late answer, unless a newer load has begun
   * since, loads again.
   */
  private async askProfile(): Promise<JsonMap | null | undefined> {
    const asked = HostBridge.instance.getUserInfo();
    if (!this.firstProfile) return asked;
    this.firstProfile = false;
    const answer = await StartupBudget.instance.within("getUserInfo", asked);
    if (answer.answered) return answer.value;
    this.answered = true;
    this.update({ _userInfo: null, _statistics: null });
    const begun = this.loadsBegun;
    void asked.then(() => {
      if (this.mounted && this.loadsBegun === begun) this.loadInBackground();
    });
    return undefined;
  }

  /** An answer is drawn only for the load's own user and session, on a screen still there. */
  private isFor(load: UserLoad, response: BasicResponse<unknown>): boolean {
    return this.mounted && load.id === this.userId && HttpClient.instance.signedWith(response, load.token);
  }

  /** `repeated`: this load follows a logout for the same user, who the host still reports. */
  async _getMineStatistics(repeated = false, load: UserLoad = this.currentLoad()): Promise<void> {
    const response = await unlessSuperseded(getMineStatistics(), load.signal);
    if (!this.isFor(load, response)) return;
    if (LOGOUT_CODES.has(response.code)) {
      if (repeated) {
        // The host kept the user after logging out; asking again would loop.
        log.error("Statistics refused again after logout: ", response.code);
        return;
      }
      // Only a refusal of the host's current token logs out: one signed before a switch of user
      // would log the new user out.
      if (!(await HttpClient.instance.signedWithCurrentToken(response))) {
        log.error("Statistics refused for a token the host has replaced, dropped: ", response.code);
        return;
      }
      if (!this.mounted || load.signal?.aborted) return;
      await HostBridge.instance.logout();
      if (this.mounted) this.loadInBackground(load.id);
      return;
    }
    this.update({ _statistics: isJsonMap(response.data) ? response.data : null });
  }

  async _getUserRightsInfo(load: UserLoad = this.currentLoad()): Promise<void> {
    const response = await unlessSuperseded(getUserRightsInfo(), load.signal);
    if (!this.isFor(load, response)) return;
    this.update({ _rightsPackagesName: response.data?.rightsPackagesName ?? "" });
  }

  /** A load for whoever is on screen, signed with whatever the host gives. */
  private currentLoad(): UserLoad {
    return { id: this.userId, token: undefined };
  }

  async _getMineBenefitsConfig(): Promise<void> {
    const response = await getMemberBenefitsConfig();
    if (!this.mounted) return;
    const config = isJsonMap(response.data) ? response.data : null;
    const url = textOf(config?.personalCenterEntranceImageUrl);
    // Its picture is main-thread work: it lets the user's numbers come first, but waits for them
    // only briefly, never for a slow or hanging request; and never comes under a pulling finger.
    await Promise.race([this.firstLoad, new Promise((resolve) => setTimeout(resolve, BANNER_HOLD_MS))]);
    await whenQuiet();
    if (!this.mounted) return;
    let ratio: number;
    try {
      const { width, height } = await Utils.getImageSize(url);
      ratio = width / height;
    } catch (error) {
      log.error("Error loading benefits banner image: ", error);
      return;
    }
    // A finger may have come down while the picture loaded.
    await whenQuiet();
    if (!this.mounted) return;
    this.update({ _benefitsConfig: config, _bannerAspectRatio: ratio });
    if (!this.mounted) return;
    SensorsAnalytics.instance.track(BENEFITS_EVENT, {
      properties: { Component: BENEFITS_COMPONENT, Page: PAGE_TITLE, EventType: "View" },
    });
  }

  // Shown at every start, on purpose: the eye toggle writes "eyeStatus", but nothing reads it back.
  _getEyeStatus(): void {
    this.update({ _eyeOpen: true });
  }

  _getStorageObj(): void {
    this.update({
      _storageObj: {
        [PrefKey.integral]: this.readText(PrefKey.integral),
        [PrefKey.coupon]: this.readText(PrefKey.coupon),
      },
    });
  }

  async _setStorage(key: string, value: string): Promise<void> {
    await PrefsManager.instance.setString(key, value);
  }

  async _onRefresh(): Promise<void> {
    await this.profileLoads.run();
  }

  private readText(key: string): string {
    try {
      return PrefsManager.instance.getString(key) ?? "";
    } catch {
      return "";
    }
  }

  private readAlertPreference(): boolean {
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

  private get userId(): string {
    const id = this._userInfo?.id;
    return typeof id === "string" ? id : "";
  }

  /** The header's login test: a user code, unlike loading, which looks at the id. */
  get isLoggedInCard(): boolean {
    return this.userCode !== "";
  }

  get userCode(): string {
    const code = this._userInfo?.userCode;
    return typeof code === "string" ? code : "";
  }

  get nickName(): string {
    const name = this._userInfo?.nickName;
    return typeof name === "string" ? name : "";
  }

  get avatarUrl(): string {
    const url = this._userInfo?.avatarUrl;
    return typeof url === "string" ? url : "";
  }

  get userInfoAlertVisible(): boolean {
    return this._showUserInfoAlert && this._userInfoAlertOpen;
  }

  /** A counter from the statistics, or null when there is none to show. */
  counter(key: string | null): number | null {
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

  assetCards(entries: readonly AssetEntry[]): AssetCard[] {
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
      stats !== null && seenText(stats, PrefKey.integral) !== this._storageObj[PrefKey.integral],
      numberOf(stats?.coupon) > wholeNumberOf(this._storageObj[PrefKey.coupon] ?? ""),
      false,
    ];
    return entries.map((entry, i) => ({
      entry,
      text: texts[i] ?? PLACEHOLDER,
      showBadge: dots[i] ?? false,
      fontSize: entry.key === null ? this._getBalanceFontSize() : 12,
      hasEye: entry.key === null && this.userId !== "",
    }));
  }

  orderShortcuts(entries: readonly OrderEntry[]): OrderShortcut[] {
    return entries.map((entry) => ({ entry, count: this.counter(entry.badgeKey) }));
  }

  get hasBanner(): boolean {
    const url = this._benefitsConfig?.personalCenterEntranceImageUrl;
    return url !== undefined && url !== null;
  }

  get bannerUrl(): string {
    return textOf(this._benefitsConfig?.personalCenterEntranceImageUrl);
  }

  // ---- taps ----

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
    if (!this.answered) return;
    if (this.isLoggedInCard) {
      this._navigateTo(HostRoute.userInfo);
      SensorsAnalytics.instance.clickClickTrack(PAGE_TITLE, "个人信息");
    } else {
      this._navigateTo(HostRoute.login);
    }
  }

  onAlertNeverRemind(): void {
    this.update({ _showUserInfoAlert: false });
    void PrefsManager.instance.setBool(PrefKey.showUserInfoAlert, false);
  }

  onAlertClose(): void {
    this.update({ _userInfoAlertOpen: false });
  }

  onVipCardTap(): void {
    this._navigateTo(HostRoute.userCode);
    SensorsAnalytics.instance.track("MyPageOrderAreaQRButtonClick");
    SensorsAnalytics.instance.clickClickTrack(PAGE_TITLE, "会员码", { entityName: "会员码卡片" });
  }

  onAssetTap(entry: AssetEntry): void {
    const stats = this._statistics;
    if (entry.key && stats) {
      // Kept as the text the backend sent, not as a number: the points dot compares texts, so any
      // change of the value shows it again; the coupon text is read back as a whole number.
      const value = seenText(stats, entry.key);
      void this._setStorage(entry.key, value);
      this.update({ _storageObj: { ...this._storageObj, [entry.key]: value } });
    }
    void RouterManager.push(entry.route);
    SensorsAnalytics.instance.track(entry.event);
    SensorsAnalytics.instance.clickClickTrack(PAGE_TITLE, entry.title);
  }

  onEyeTap(): void {
    void this._setStorage(PrefKey.eyeStatus, this._eyeOpen ? "close" : "open");
    this.update({ _eyeOpen: !this._eyeOpen });
  }

  onOrderTap(entry: OrderEntry): void {
    if (entry.position === null) this._navigateTo(HostRoute.afterSaleOrderList);
    else void RouterManager.push(HostRoute.orderList, { arguments: { position: entry.position } });
    SensorsAnalytics.instance.track(entry.event);
    SensorsAnalytics.instance.clickClickTrack(PAGE_TITLE, entry.component);
  }

  private moreArguments(entry: MoreEntry): Record<string, unknown> {
    return entry.withUserCode ? { personalHomepageUserCode: this.userCode, setCurrentItemIndex: 0 } : {};
  }

  onMoreTap(entry: MoreEntry): void {
    void RouterManager.push(entry.route, { arguments: this.moreArguments(entry) });
    SensorsAnalytics.instance.clickClickTrack(PAGE_TITLE, entry.text);
  }

  onBannerTap(): void {
    const config = this._benefitsConfig ?? {};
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
