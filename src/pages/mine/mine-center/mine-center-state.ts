// The personal center's state: the profile from the host, the three backend answers and the
// last-seen counters, with the screen's life. Its loads, its taps and the values its sections show
// each have a file of their own.

import { PrefKey } from "../../../core/prefs-manager";
import { SensorsAnalytics } from "../../../core/sensors-analytics";
import type { JsonMap } from "../../../platform/json";
import { log } from "../../../platform/log";
import { HostEvent } from "../../../platform/native-contract";
import { addHostEventListener } from "../../../platform/nav-container/events";
import { ScreenState } from "../../../platform/screen-state";
import { PAGE_TITLE, SCREEN_ADDRESS } from "./entries";
import { MineCenterLoads } from "./mine-center-loads";
import { MineCenterTaps } from "./mine-center-taps";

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
  profileAnswered = false;
  /** The card and the entries that open the user's own pages mean the user once the profile is in. */
  readonly tapsReady: Promise<void>;
  private settleTapsReady: () => void = () => {};
  readonly loads = new MineCenterLoads(this);
  readonly taps = new MineCenterTaps(this);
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
    this.tapsReady = new Promise((resolve) => (this.settleTapsReady = resolve));
  }

  /** The host's profile answer, or start-up's fallback for it, is in. */
  markProfileAnswered(): void {
    this.profileAnswered = true;
    this.settleTapsReady();
  }

  override start(): void {
    this.settleFirstLoad(
      this.loads.run().catch((error) => {
        log.error("Error loading personal center: ", error);
        // No profile will come of it: a tap waiting for one is the page's own to judge now.
        this.settleTapsReady();
      }),
    );
    void this.loads
      ._getMineBenefitsConfig()
      .catch((error) => log.error("Error loading benefits config: ", error));
    this.loads._getEyeStatus();
    this._removeUserStateListener = this.listen(HostEvent.userStateChanged);
    this._removeResumeListener = this.listen(HostEvent.onResume);
    SensorsAnalytics.instance.trackViewScreen(SCREEN_ADDRESS, { $title: PAGE_TITLE });
  }

  /** The pull-to-refresh callback: the refresh ends when the profile and its answers are in. */
  _onRefresh(): Promise<void> {
    return this.loads.run();
  }

  /** Typed change and redraw; dropped once the screen is gone. */
  update(change: Partial<MineCenterState>): void {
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
    return addHostEventListener(event, () => this.loads.loadInBackground(undefined, request));
  }

  /** The id of the user on screen; "" for none. */
  get userId(): string {
    const id = this._userInfo?.id;
    return typeof id === "string" ? id : "";
  }

  get userCode(): string {
    const code = this._userInfo?.userCode;
    return typeof code === "string" ? code : "";
  }
}
