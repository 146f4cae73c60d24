// The settings menu: six entries, and the logout button while the host reports a user.
import type { ComponentChild } from "preact";
import { SvgIcon } from "../../components/svg-icon";
import { TitleBar } from "../../components/title-bar";
import { HostBridge } from "../../host/host-bridge";
import { RouterManager } from "../../host/router-manager";
import { log } from "../../platform/log";
import { HostEvent, HostRoute, ModuleRoute } from "../../platform/native-contract";
import { addHostEventListener } from "../../platform/nav-container/events";
import { ScreenState, useScreenState } from "../../platform/screen-state";
import "../../components/list-row.css";
import "./setting-page.css";

const ICONS = "assets/images/settings/";

export function accountSafe(): void {
  void RouterManager.push(HostRoute.accountSecurity);
}

export function privacySetting(): void {
  void RouterManager.push(HostRoute.settingPrivacy);
}

export function generalSetting(): void {
  void RouterManager.push(ModuleRoute.settingGeneral);
}

export function helpFeedback(): void {
  void RouterManager.push(ModuleRoute.helperRouteCompose);
}

export function aboutUs(): void {
  void RouterManager.push(HostRoute.aboutUs);
}

export async function bulkPurchase(): Promise<void> {
  try {
    const webHost = await HostBridge.instance.getWebAPIHost();
    if (webHost === "") return;
    // Plain concatenation: the host's address is used exactly as it comes.
    void RouterManager.push(HostRoute.activityWeb, { arguments: { url: `${webHost}/custom.html?id=156` } });
  } catch (error) {
    log.error("批量采购跳转失败：", error);
  }
}

export function _buildSettingItem(icon: string, title: string, onTap: () => unknown): ComponentChild {
  return (
    <button type="button" class="list-row setting-page__row pressable" onClick={() => void onTap()}>
      <SvgIcon class="setting-page__icon" src={icon} size={18} />
      <span class="list-row__title">{title}</span>
      <SvgIcon class="list-row__arrow" src="assets/images/common/arrow_right.svg" size={16} />
    </button>
  );
}

export class SettingState extends ScreenState {
  _isLoggedIn = false;
  _removeUserStateListener: (() => void) | undefined;
  private _loggingOut = false;

  override start(): void {
    void this.getLoginState();
    this._removeUserStateListener = addHostEventListener(HostEvent.userStateChanged, () => {
      void this.getLoginState();
    });
  }

  override dispose(): void {
    this._removeUserStateListener?.();
  }

  async getLoginState(): Promise<void> {
    try {
      const token = await HostBridge.instance.getUserToken();
      this._isLoggedIn = token !== "";
      this.redraw();
    } catch (error) {
      log.error("获取登录状态失败: ", error);
      this._isLoggedIn = false;
      this.redraw();
    }
  }

  async logout(): Promise<void> {
    // A second tap must not pop a second page.
    if (this._loggingOut) return;
    this._loggingOut = true;
    try {
      if (!(await HostBridge.instance.logout())) {
        // "false" may still mean the user is gone; only a token still present is a refusal.
        const token = await HostBridge.instance.getUserToken();
        if (token !== "") {
          log.error("❌ 退出登录失败：", "host refused logout");
          return;
        }
      }
      // The screen may have been closed while the host was answering.
      if (!this.mounted) return;
      this._isLoggedIn = false;
      this.redraw();
      RouterManager.pop();
    } catch (error) {
      log.error("❌ 退出登录失败：", error);
    } finally {
      this._loggingOut = false;
    }
  }
}

export function SettingPage() {
  const state = useScreenState(() => new SettingState());
  return (
    <>
      <TitleBar title="设置页面" />
      <main class="scroll-column setting-page__scroll">
        <div class="list-card setting-page__card">
          {_buildSettingItem(`${ICONS}safe_default.svg`, "账号安全", accountSafe)}
          {_buildSettingItem(`${ICONS}lock_default.svg`, "隐私设置", privacySetting)}
          {_buildSettingItem(`${ICONS}setting_genal_default.svg`, "通用设置", generalSetting)}
          <div class="hairline" />
          {_buildSettingItem(`${ICONS}help_line.svg`, "帮助与反馈", helpFeedback)}
          {_buildSettingItem(`${ICONS}info_line.svg`, "关于我们", aboutUs)}
          <div class="hairline" />
          {_buildSettingItem(`${ICONS}cooperate_default.svg`, "批量采购", bulkPurchase)}
        </div>
      </main>
      {state._isLoggedIn && (
        <footer class="setting-page__footer">
          <button type="button" class="setting-page__logout" onClick={() => void state.logout()}>
            退出登录
          </button>
        </footer>
      )}
    </>
  );
}
