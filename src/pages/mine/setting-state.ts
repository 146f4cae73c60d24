// The settings menu's state: the login answer that decides the logout button, and every tap of the menu.
import { AuthService } from "../../host/auth-service";
import { HostBridge } from "../../host/host-bridge";
import { RouterManager } from "../../host/router-manager";
import { CoalescedLoad } from "../../platform/coalesced-load";
import { isHttpUrl } from "../../platform/json";
import { log } from "../../platform/log";
import { HostEvent, HostRoute, ModuleRoute } from "../../platform/native-contract";
import { addHostEventListener } from "../../platform/nav-container/events";
import { ScreenState } from "../../platform/screen-state";
import { clearLastDrawn } from "./mine-center/last-drawn";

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
    // Plain concatenation: the host's address is used exactly as it comes, if it makes a web address.
    const url = `${webHost}/custom.html?id=156`;
    if (!isHttpUrl(url)) {
      log.error("批量采购跳转失败：", "not an absolute http(s) address");
      return;
    }
    void RouterManager.push(HostRoute.activityWeb, { arguments: { url } });
  } catch (error) {
    log.error("批量采购跳转失败：", error);
  }
}

export class SettingState extends ScreenState {
  _isLoggedIn = false;
  _removeUserStateListener: (() => void) | undefined;
  private loggingOut = false;
  // One token read at a time: a burst of UserStateChanged gets one more read, not one each.
  private readonly loginReads = new CoalescedLoad(() => this.readLoginState());

  override start(): void {
    // The container placed this page once the login service had the host's token answer, and that
    // service follows every UserStateChanged: at the open its answer is current, so no second ask.
    this._isLoggedIn = AuthService.instance.isLoggedIn;
    this.redraw();
    this._removeUserStateListener = addHostEventListener(HostEvent.userStateChanged, () => {
      void this.getLoginState();
    });
  }

  override dispose(): void {
    this._removeUserStateListener?.();
  }

  getLoginState(): Promise<void> {
    return this.loginReads.run();
  }

  // Asks the host itself rather than reading the login service's copy: when "UserStateChanged"
  // arrives, that copy may not have been refreshed yet.
  private async readLoginState(): Promise<void> {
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
    if (this.loggingOut) return;
    this.loggingOut = true;
    try {
      if (!(await HostBridge.instance.logout())) {
        // "false" may still mean the user is gone; only a token still present is a refusal.
        const token = await HostBridge.instance.getUserToken();
        if (token !== "") {
          log.error("❌ 退出登录失败：", "host refused logout");
          return;
        }
      }
      // Gone with the session, even if no personal center is open to see the logout.
      void clearLastDrawn();
      // The screen may have been closed while the host was answering.
      if (!this.mounted) return;
      this._isLoggedIn = false;
      this.redraw();
      RouterManager.pop();
    } catch (error) {
      log.error("❌ 退出登录失败：", error);
    } finally {
      this.loggingOut = false;
    }
  }
}
