// General settings: three texts the host stores; the module only reads and writes them.
import { HostBridge } from "../../../host/host-bridge";
import { RouterManager } from "../../../host/router-manager";
import { CoalescedLoad } from "../../../platform/coalesced-load";
import { announce } from "../../../platform/live-region";
import { log } from "../../../platform/log";
import { HostEvent, ModuleRoute, UserConfigKey } from "../../../platform/native-contract";
import { ScreenState } from "../../../platform/screen-state";
import { _playTypeTitle, REFUSED } from "./setting-video-network-state";

/**
 * Exact and case-sensitive; an empty text (never stored) reads as on. "0" reads as on too: that is
 * the rule for these keys, not a slip for "1". The module itself only ever writes "true" or "false".
 */
export function readSwitch(text: string): boolean {
  return text === "true" || text === "0" || text === "";
}

type SwitchField = "_isMute" | "_isOpenShopAround";

export class GeneralSettingState extends ScreenState {
  // Null until the host has answered: the screen then shows no value rather than a guessed one.
  _videoAutoPlayType: string | null = null;
  _isMute: boolean | null = null;
  _isOpenShopAround: boolean | null = null;
  // One read of the three keys at a time: a host that flaps between hide and show gets one more.
  private readonly configReads = new CoalescedLoad(() => this.readConfig());

  override start(): void {
    this.firstLoad = this._loadConfig();
    // The values are the logged-in user's: another user's are read when the login changes.
    this.listenToHost(HostEvent.userStateChanged, () => void this._loadConfig());
  }

  get _videoAutoPlayTypeTitle(): string {
    return this._videoAutoPlayType === null ? "" : _playTypeTitle(this._videoAutoPlayType);
  }

  _loadConfig(): Promise<void> {
    return this.configReads.run();
  }

  private async readConfig(): Promise<void> {
    const bridge = HostBridge.instance;
    // One after the other: the host answers its store in call order.
    const videoAutoPlayType = await bridge.getUserConfig(UserConfigKey.videoAutoPlayType);
    const isMute = await bridge.getUserConfig(UserConfigKey.isMute);
    const isOpenShopAround = await bridge.getUserConfig(UserConfigKey.isOpenShopAround);
    this._videoAutoPlayType = videoAutoPlayType;
    this._isMute = readSwitch(isMute);
    this._isOpenShopAround = readSwitch(isOpenShopAround);
    this.redraw();
  }

  _setMute(value: boolean): Promise<void> {
    return this.write(UserConfigKey.isMute, "_isMute", value);
  }

  _setOpenShopAround(value: boolean): Promise<void> {
    return this.write(UserConfigKey.isOpenShopAround, "_isOpenShopAround", value);
  }

  async openVideoNetwork(): Promise<void> {
    await RouterManager.push(ModuleRoute.settingGeneralVideoNetwork);
    // The label must show the choice made there.
    if (this.mounted) void this._loadConfig();
  }

  private async write(key: string, field: SwitchField, value: boolean): Promise<void> {
    const saved = await HostBridge.instance.setUserConfig(key, value ? "true" : "false");
    if (!saved) {
      // The host kept the old value, so the switch keeps showing it.
      log.error("保存设置失败：", key);
      // The switch did not move: say so, or a screen reader user hears nothing at all.
      announce(REFUSED);
      this.redraw();
      return;
    }
    this[field] = value;
    this.redraw();
  }
}
