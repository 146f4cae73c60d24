// The assets row: points, coupons and the card wallet, each a card that opens its host screen.
import { SvgIcon } from "../../../components/svg-icon";
import { _buildBadge } from "./badge";
import { ASSET_ENTRIES } from "./entries";
import type { AssetCard, MineCenterState } from "./mine-center-state";
import "./rights-section.css";

const IMAGES = "assets/images/userHome/";

function cardLabel(card: AssetCard, eyeOpen: boolean): string {
  // A masked balance must not be read out either.
  if (card.entry.key === null && !eyeOpen) return `${card.entry.title}，余额已隐藏`;
  return `${card.entry.title}，${card.text}${card.showBadge ? "，有更新" : ""}`;
}

function buildEyeToggle(s: MineCenterState) {
  return (
    <button
      type="button"
      class="mine-asset__eye mine-hit"
      aria-label="显示余额"
      aria-pressed={s._eyeOpen}
      onClick={() => s.onEyeTap()}
    >
      <SvgIcon
        src={`${IMAGES}${s._eyeOpen ? "preview_open_line.svg" : "preview_close_one_line.svg"}`}
        size={16}
      />
    </button>
  );
}

function buildAssetCard(s: MineCenterState, card: AssetCard) {
  const title = (
    <span class="mine-asset__title-line">
      <span class="mine-asset__title" aria-hidden="true">
        {card.entry.title}
      </span>
      {card.hasEye ? buildEyeToggle(s) : null}
    </span>
  );
  return (
    <li class="mine-asset card">
      {/* The card-wide button lies under the contents, so the eye toggle above it keeps its own tap. */}
      <button
        type="button"
        class="mine-asset__tap pressable"
        aria-label={cardLabel(card, s._eyeOpen)}
        onClick={() => s.onAssetTap(card.entry)}
      />
      <span class="mine-asset__body">
        <span class="mine-asset__texts">
          {_buildBadge(title, { showPoint: card.showBadge })}
          <span class="mine-asset__value" style={{ fontSize: `${card.fontSize / 16}rem` }} aria-hidden="true">
            {card.text}
          </span>
        </span>
        <SvgIcon class="mine-asset__icon" src={card.entry.icon} size={24} />
      </span>
    </li>
  );
}

export function _buildRightsSection(s: MineCenterState) {
  return (
    <ul class="mine-assets" aria-label="我的资产">
      {s.assetCards(ASSET_ENTRIES).map((card) => buildAssetCard(s, card))}
    </ul>
  );
}
