// The personal center's loads: the profile from the host, the three backend answers and the
// last-seen values. A backend answer is drawn only for the user and session it was asked for.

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
import { CoalescedLoad, type LoadRequest, unlessSuperseded } from "../../../platform/coalesced-load";
import { isHttpUrl, isJsonMap, type JsonMap, textOf } from "../../../platform/json";
import { log } from "../../../platform/log";
import { ImageLoadError } from "../../../platform/network-image";
import { whenQuiet } from "../../../platform/quiet";
import { StartupBudget } from "../../../platform/startup-budget";
import { BENEFITS_COMPONENT, BENEFITS_EVENT, PAGE_TITLE } from "./entries";
import {
  clearLastDrawn,
  forgetKeptBanner,
  type KeptBanner,
  keepLastDrawn,
  type LastDrawn,
  readLastDrawn,
} from "./last-drawn";
import type { MineCenterState } from "./mine-center-state";

const LOGOUT_CODES: ReadonlySet<string> = new Set(["401", "403"]);
/** The longest the benefits banner waits for the user's first load before it is drawn. */
const BANNER_HOLD_MS = 800;

/** Whose data a load fetches: the user on screen and the token the host gave at its start. */
interface UserLoad {
  id: string;
  /** Undefined: any token will do. */
  token: string | undefined;
  signal?: AbortSignal;
}

export class MineCenterLoads {
  private readonly s: MineCenterState;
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
  /** From a login change to the next profile answer: what is on screen may be the previous user's. */
  private userInDoubt = false;
  /** Only the first profile answer is bounded by start-up's allowance. */
  private firstProfile = true;
  /** The backend says there is no banner: none kept is drawn or kept again. */
  private bannerWithdrawn = false;
  /** The kept banner of the user on screen, until it is drawn: kept again meanwhile, not lost. */
  private waitingBanner: KeptBanner | null = null;

  constructor(state: MineCenterState) {
    this.s = state;
  }

  /** A profile load that someone waits for: the first one, and each pull to refresh. */
  run(): Promise<void> {
    return this.profileLoads.run();
  }

  /** Nobody waits for these loads; a transport failure ends the load and leaves one log line. */
  loadInBackground(afterLogoutOf?: string, request?: LoadRequest): void {
    if (afterLogoutOf !== undefined) this.logoutOf = afterLogoutOf;
    // The user on screen may be gone: nothing is kept under their name until the profile says.
    if (request?.supersede) this.userInDoubt = true;
    this.profileLoads.request(request);
  }

  /**
   * `afterLogoutOf` is the id whose logout caused this load, so that logout is not repeated;
   * `signal` supersedes the load when the user changes.
   */
  async _getUserInfo(afterLogoutOf?: string, signal?: AbortSignal): Promise<void> {
    const s = this.s;
    // The token is read beside the profile: an answer signed with another token belongs to a
    // session that began or ended during this load, whatever the profile said.
    const [token, profile] = await Promise.all([HostBridge.instance.getUserToken(), this.askProfile()]);
    // The host answers these at once; only a backend wait is cut short when the user changes.
    if (profile === undefined || !s.mounted || signal?.aborted) return;
    const id = typeof profile?.id === "string" ? profile.id : "";
    const sameUser = s.profileAnswered && id === s.userId;
    this.userInDoubt = false;
    s.markProfileAnswered();
    const rewarded = profile?.completedFormIntegralRewarded;
    // Only an explicit false: a profile that does not carry the flag gets no reminder.
    const candidate = id !== "" && rewarded === false;
    const load: UserLoad = { id, token, signal };
    // The statistics' first signing call leaves before the card is drawn: the host signs while
    // the page draws.
    const statistics = id !== "" ? this._getMineStatistics(afterLogoutOf === id, load) : undefined;
    // What this user last saw comes with the profile, until the backend's answers replace it.
    const kept = sameUser ? undefined : this.keptFor(id);
    s.update({
      _userInfo: profile,
      _showUserInfoAlert: candidate && this.readAlertPreference(),
      // Nothing loaded for another user stays beside this one's name, even while this one's
      // answers are on their way or fail.
      ...(sameUser
        ? {}
        : { _statistics: kept?.statistics ?? null, _rightsPackagesName: kept?.rightsPackagesName ?? "" }),
    });
    this._getStorageObj();
    if (!sameUser) this.waitingBanner = kept?.banner ?? null;
    // Also again for the same user, when a login change cut the earlier wait for it short.
    if (this.waitingBanner) void this.drawKeptBanner(id, this.waitingBanner, signal);
    if (statistics) {
      await statistics;
      if (!s.mounted) return;
      // Also after a 401 or 403 above: the rights request of this load still goes out, and the
      // reload that the logout started clears the screen.
      await this._getUserRightsInfo(load);
    } else {
      s.update({ _statistics: null });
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
    this.s.markProfileAnswered();
    this.s.update({ _userInfo: null, _statistics: null });
    const begun = this.loadsBegun;
    void asked.then(() => {
      if (this.s.mounted && this.loadsBegun === begun) this.loadInBackground();
    });
    return undefined;
  }

  /** What was last drawn for `id`; anything kept for someone else, or for nobody, is forgotten. */
  private keptFor(id: string): LastDrawn | undefined {
    const kept = readLastDrawn(id);
    if (!kept) void clearLastDrawn();
    return kept;
  }

  /**
   * The kept banner, like a loaded one, is main-thread work (its entrance measures it, its picture is
   * the frame's largest paint): it follows the kept numbers at the next quiet moment, unless the
   * backend's banner or another user came first.
   */
  private async drawKeptBanner(id: string, banner: KeptBanner, signal?: AbortSignal): Promise<void> {
    await whenQuiet();
    const s = this.s;
    if (!s.mounted || signal?.aborted || this.userInDoubt || s.userId !== id) return;
    if (this.waitingBanner === banner) this.waitingBanner = null;
    if (s._benefitsConfig || this.bannerWithdrawn) return;
    s.update({ _benefitsConfig: banner.config, _bannerAspectRatio: banner.ratio });
  }

  /** Keeps what the screen shows now for the user on it, for the next open. */
  private keep(): void {
    const s = this.s;
    // No user, or not yet known: a logout has cleared what was kept already (keptFor).
    if (this.userInDoubt || s.userId === "") return;
    const shown = s._benefitsConfig ? { config: s._benefitsConfig, ratio: s._bannerAspectRatio } : null;
    const banner = this.bannerWithdrawn ? null : (shown ?? this.waitingBanner);
    void keepLastDrawn({
      user: s.userId,
      statistics: s._statistics,
      rightsPackagesName: s._rightsPackagesName,
      banner,
    });
  }

  /** An answer is drawn only for the load's own user and session, on a screen still there. */
  private isFor(load: UserLoad, response: BasicResponse<unknown>): boolean {
    return (
      this.s.mounted && load.id === this.s.userId && HttpClient.instance.signedWith(response, load.token)
    );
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
      if (!this.s.mounted || load.signal?.aborted) return;
      await HostBridge.instance.logout();
      if (this.s.mounted) this.loadInBackground(load.id);
      return;
    }
    this.s.update({ _statistics: isJsonMap(response.data) ? response.data : null });
    this.keep();
  }

  async _getUserRightsInfo(load: UserLoad = this.currentLoad()): Promise<void> {
    const response = await unlessSuperseded(getUserRightsInfo(), load.signal);
    if (!this.isFor(load, response)) return;
    this.s.update({ _rightsPackagesName: response.data?.rightsPackagesName ?? "" });
    this.keep();
  }

  /** A load for whoever is on screen, signed with whatever the host gives. */
  private currentLoad(): UserLoad {
    return { id: this.s.userId, token: undefined };
  }

  async _getMineBenefitsConfig(): Promise<void> {
    const s = this.s;
    const response = await getMemberBenefitsConfig();
    if (!s.mounted) return;
    const config = isJsonMap(response.data) ? response.data : null;
    const picture = config?.personalCenterEntranceImageUrl;
    const url = textOf(picture);
    if (response.isSuccess && !isHttpUrl(picture)) {
      // No campaign, or a picture that cannot be drawn: a banner kept from an earlier open stays
      // where it is (taking it out would move the page), but is not kept for the next open.
      log.error("Error loading benefits banner image: ", new ImageLoadError(`Not a web image URL: ${url}`));
      this.bannerWithdrawn = true;
      this.waitingBanner = null;
      void forgetKeptBanner();
      return;
    }
    // Its picture is main-thread work: it lets the user's numbers come first, but waits for them
    // only briefly, never for a slow or hanging request; and never comes under a pulling finger.
    await Promise.race([s.firstLoad, new Promise((resolve) => setTimeout(resolve, BANNER_HOLD_MS))]);
    await whenQuiet();
    if (!s.mounted) return;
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
    if (!s.mounted) return;
    s.update({ _benefitsConfig: config, _bannerAspectRatio: ratio });
    if (!s.mounted) return;
    if (s.profileAnswered) this.keep();
    SensorsAnalytics.instance.track(BENEFITS_EVENT, {
      properties: { Component: BENEFITS_COMPONENT, Page: PAGE_TITLE, EventType: "View" },
    });
  }

  // Shown at every start, on purpose: the eye toggle writes "eyeStatus", but nothing reads it back.
  _getEyeStatus(): void {
    this.s.update({ _eyeOpen: true });
  }

  _getStorageObj(): void {
    this.s.update({
      _storageObj: {
        [PrefKey.integral]: this.readText(PrefKey.integral),
        [PrefKey.coupon]: this.readText(PrefKey.coupon),
      },
    });
  }

  async _setStorage(key: string, value: string): Promise<void> {
    await PrefsManager.instance.setString(key, value);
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
}
