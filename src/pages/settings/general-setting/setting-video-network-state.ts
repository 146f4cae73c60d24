// The video auto-play choice: the three texts the host stores and their labels.
import { HostBridge } from "../../../host/host-bridge";
import { CoalescedLoad } from "../../../platform/coalesced-load";
import { announce } from "../../../platform/live-region";
import { log } from "../../../platform/log";
import { HostEvent, UserConfigKey } from "../../../platform/native-contract";
import { ScreenState } from "../../../platform/screen-state";

/** Said when the host keeps the old value. */
export const REFUSED = "保存失败，设置保持不变";

export const VIDEO_PLAY_TYPES = ["ALL", "WIFI", "CLOSE"] as const;
export type VideoPlayType = (typeof VIDEO_PLAY_TYPES)[number];

const TITLES: Record<VideoPlayType, string> = {
  ALL: "移动网络和Wi-Fi下都自动播放",
  WIFI: "仅Wi-Fi下自动播放",
  CLOSE: "关闭",
};

/** Unknown texts read as "ALL": that is what the host does with them. */
export function _playTypeTitle(type: string): string {
  return TITLES[type as VideoPlayType] ?? TITLES.ALL;
}

export class SettingVideoNetworkState extends ScreenState {
  /** Kept as the host gave it, so an unknown text marks no row; null (no row) until it has answered. */
  _videoAutoPlayType: string | null = null;

  // One read at a time: a burst of UserStateChanged gets one more, not one each.
  private readonly reads = new CoalescedLoad(async () => {
    const stored = await HostBridge.instance.getUserConfig(UserConfigKey.videoAutoPlayType);
    this._videoAutoPlayType = stored || "ALL";
    this.redraw();
  });
  override start(): void {
    this.firstLoad = this._loadConfig();
    // The choice is the logged-in user's: another user's is read when the login changes.
    this.listenToHost(HostEvent.userStateChanged, () => void this._loadConfig());
  }

  _loadConfig(): Promise<void> {
    return this.reads.run();
  }

  async _selectType(type: VideoPlayType): Promise<void> {
    if (type === this._videoAutoPlayType) return;
    const saved = await HostBridge.instance.setUserConfig(UserConfigKey.videoAutoPlayType, type);
    if (!saved) {
      // The host still holds the old choice, so the check mark stays on it.
      log.error("保存视频自动播放设置失败：", type);
      // The check mark did not move: say so, or a screen reader user hears nothing at all.
      announce(REFUSED);
      this.redraw();
      return;
    }
    this._videoAutoPlayType = type;
    this.redraw();
  }
}
