// The header over its background picture: top actions, user card, reminder strip, member-code card
// and the curved edge that joins the content.
import { SvgIcon } from "../../../components/svg-icon";
import { memo } from "../../../platform/memo";
import { NetworkImage } from "../../../platform/network-image";
import { _buildBadge, badgeText } from "./badge";
import "./header.css";

const IMAGES = "assets/images/userHome/";

export interface HeaderValues {
  /** Unread messages, null when the statistics have none. */
  messages: number | null;
  /** False until the host has said who is logged in. */
  answered: boolean;
  loggedIn: boolean;
  nickName: string;
  avatarUrl: string;
  /** The member tag's text; "" for none. */
  rightsPackagesName: string;
  alertVisible: boolean;
}

export interface HeaderTaps {
  onSettingsTap(): void;
  onMessageTap(): void;
  onUserInfoTap(): void;
  onAlertNeverRemind(): void;
  onAlertClose(): void;
  onVipCardTap(): void;
}

type HeaderProps = HeaderValues & { taps: HeaderTaps };

export const Header = memo(function Header(p: HeaderProps) {
  return (
    <header class="mine-header">
      <img class="mine-header__bg" src={`${IMAGES}bg.png`} alt="" aria-hidden="true" />
      <div class="mine-header__column">
        {_buildTopActions(p)}
        {_buildUserInfo(p)}
        {_buildUserInfoAlert(p)}
        {_buildVipCard(p)}
      </div>
      {_buildRectangle()}
    </header>
  );
});

function _buildTopActions({ messages: count, taps }: HeaderProps) {
  const label = count !== null && count >= 1 ? `消息，${badgeText(count)}条未读` : "消息";
  return (
    <div class="mine-actions">
      <button
        type="button"
        class="mine-actions__button pressable"
        aria-label="设置"
        onClick={() => taps.onSettingsTap()}
      >
        <SvgIcon src={`${IMAGES}setting_default.svg`} size={24} />
      </button>
      <button
        type="button"
        class="mine-actions__button pressable"
        aria-label={label}
        onClick={() => taps.onMessageTap()}
      >
        {_buildBadge(<SvgIcon src={`${IMAGES}remind_line.svg`} size={24} />, { count })}
      </button>
    </div>
  );
}

function _buildUserInfo({ answered, loggedIn, nickName, avatarUrl, rightsPackagesName, taps }: HeaderProps) {
  const defaultAvatar = <img class="mine-user__avatar-img" src={`${IMAGES}avatar.png`} alt="" />;
  return (
    <button type="button" class="mine-user pressable" onClick={() => taps.onUserInfoTap()}>
      <span class="mine-user__avatar" aria-hidden="true">
        {defaultAvatar}
        {/* Over the default picture, so the circle never shows empty while it loads or after a failure. */}
        <NetworkImage class="mine-user__avatar-img mine-user__avatar-img--remote" src={avatarUrl} alt="" />
      </span>
      {answered ? (
        <span class="mine-user__texts">
          <span class="mine-user__name-line">
            <span class="mine-user__name">{loggedIn ? nickName : "点击登录/注册"}</span>
            {loggedIn && rightsPackagesName !== "" ? _buildMemberTag(rightsPackagesName) : null}
          </span>
          <span class="mine-user__greeting">
            {loggedIn ? "Hi，欢迎来到洛米安" : "登录后获取更多精彩内容"}
          </span>
        </span>
      ) : (
        // Until the host has said who is logged in, neither a name nor a login prompt.
        <span class="mine-user__texts" aria-hidden="true">
          <span class="mine-user__name-line">
            <span class="mine-user__name mine-user__pending">{"\u00a0"}</span>
          </span>
          <span class="mine-user__greeting mine-user__pending">{"\u00a0"}</span>
        </span>
      )}
      <SvgIcon class="mine-user__arrow" src={`${IMAGES}chevron_right_default.svg`} size={16} />
    </button>
  );
}

function _buildMemberTag(rightsPackagesName: string) {
  return (
    <span class="mine-tag">
      <span class="mine-tag__shape">
        <SvgIcon class="mine-tag__shape-img" src={`${IMAGES}Rectangle_177.svg`} width={24} height={18} />
        <SvgIcon class="mine-tag__icon" src={`${IMAGES}member.svg`} size={12} />
      </span>
      <span class="mine-tag__text">{rightsPackagesName}</span>
    </span>
  );
}

/**
 * Closes the strip; a keyboard or screen reader user whose focus was on the control that closed
 * it goes on at the member-code card, not at the top of the page.
 */
function dismiss(event: Event, close: () => void): void {
  const control = event.currentTarget as HTMLElement;
  const hadFocus = control === document.activeElement;
  const header = control.closest(".mine-header");
  close();
  if (hadFocus) setTimeout(() => header?.querySelector<HTMLElement>(".mine-vip")?.focus(), 0);
}

function _buildUserInfoAlert({ alertVisible, taps }: HeaderProps) {
  if (!alertVisible) return null;
  return (
    <div class="mine-alert">
      <img class="mine-alert__bg" src={`${IMAGES}user_info_alert_bg.png`} alt="" aria-hidden="true" />
      <p class="mine-alert__text">
        点击完善个人信息，奖励<em class="mine-alert__reward">20</em>积分
      </p>
      <button
        type="button"
        class="mine-alert__never mine-hit pressable"
        onClick={(event) => dismiss(event, () => taps.onAlertNeverRemind())}
      >
        不再提醒
      </button>
      <button
        type="button"
        class="mine-alert__close mine-hit pressable"
        aria-label="关闭提醒"
        onClick={(event) => dismiss(event, () => taps.onAlertClose())}
      >
        <SvgIcon src={`${IMAGES}close_default.svg`} size={14} />
      </button>
    </div>
  );
}

function _buildVipCard({ alertVisible, taps }: HeaderProps) {
  const near = alertVisible ? " mine-vip--near" : "";
  return (
    <button
      type="button"
      class={`mine-vip pressable${near}`}
      aria-label="会员码"
      onClick={() => taps.onVipCardTap()}
    >
      <img class="mine-vip__img" src={`${IMAGES}vip_card.png`} width={351} height={88} alt="" />
    </button>
  );
}

function _buildRectangle() {
  return <img class="mine-header__edge" src={`${IMAGES}Rectangle_175.png`} alt="" aria-hidden="true" />;
}
