// The settings menu: six entries, and the logout button while the host reports a user.
import type { ComponentChild } from "preact";
import { ListRow } from "../../components/list-row";
import { SvgIcon } from "../../components/svg-icon";
import { VaBasePage } from "../../components/va-base-page";
import { useScreenState } from "../../platform/screen-state";
import {
  aboutUs,
  accountSafe,
  bulkPurchase,
  generalSetting,
  helpFeedback,
  privacySetting,
  SettingState,
} from "./setting-state";
import "./setting-page.css";

const ICONS = "assets/images/settings/";

export function _buildSettingItem(icon: string, title: string, onTap: () => unknown): ComponentChild {
  return (
    <ListRow
      class="setting-page__row"
      leading={<SvgIcon class="setting-page__icon" src={icon} size={18} />}
      title={title}
      onTap={onTap}
    />
  );
}

export function SettingPage() {
  const state = useScreenState(() => new SettingState());
  const footer = state._isLoggedIn && (
    <footer class="setting-page__footer">
      <button type="button" class="setting-page__logout" onClick={() => void state.logout()}>
        退出登录
      </button>
    </footer>
  );
  return (
    <VaBasePage title="设置页面" bodyClass="setting-page__scroll" footer={footer}>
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
    </VaBasePage>
  );
}
