// The assets row: points, coupons and the card wallet, each a card that opens its host screen.
import { SvgIcon } from "../../../components/svg-icon";
import { PrefKey } from "../../../core/prefs-manager";
import { memo } from "../../../platform/memo";
import { _buildBadge } from "./badge";
import { ASSET_ENTRIES, type AssetEntry } from "./entries";
import "./rights-section.css";

const IMAGES = "assets/images/userHome/";

/** What the points, coupons and wallet cards show. */
export interface RightsValues {
  pointsText: string;
  pointsDot: boolean;
  couponsText: string;
  couponsDot: boolean;
  walletText: string;
  walletFontSize: number;
  /** Only the wallet of a logged-in user has the eye toggle. */
  hasEye: boolean;
  eyeOpen: boolean;
}

export interface RightsTaps {
  onAssetTap(entry: AssetEntry): void;
  onEyeTap(): void;
}

type RightsProps = RightsValues & { taps: RightsTaps };

interface AssetCard {
  entry: AssetEntry;
  text: string;
  showBadge: boolean;
  fontSize: number;
  hasEye: boolean;
}

function cardLabel(card: AssetCard, eyeOpen: boolean): string {
  // A masked balance must not be read out either.
  if (card.entry.key === null && !eyeOpen) return `${card.entry.title}，余额已隐藏`;
  return `${card.entry.title}，${card.text}${card.showBadge ? "，有更新" : ""}`;
}

function buildEyeToggle({ eyeOpen, taps }: RightsProps) {
  return (
    <button
      type="button"
      class="mine-asset__eye mine-hit"
      aria-label="显示余额"
      aria-pressed={eyeOpen}
      onClick={() => taps.onEyeTap()}
    >
      <SvgIcon
        src={`${IMAGES}${eyeOpen ? "preview_open_line.svg" : "preview_close_one_line.svg"}`}
        size={16}
      />
    </button>
  );
}

function buildAssetCard(p: RightsProps, card: AssetCard) {
  const title = (
    <span class="mine-asset__title-line">
      <span class="mine-asset__title" aria-hidden="true">
        {card.entry.title}
      </span>
      {card.hasEye ? buildEyeToggle(p) : null}
    </span>
  );
  return (
    <li class="mine-asset card">
      {/* The card-wide button lies under the contents, so the eye toggle above it keeps its own tap. */}
      <button
        type="button"
        class="mine-asset__tap pressable"
        aria-label={cardLabel(card, p.eyeOpen)}
        onClick={() => p.taps.onAssetTap(card.entry)}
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

function cardOf(p: RightsProps, entry: AssetEntry): AssetCard {
  // The wallet is the card without a last-seen key.
  if (entry.key === null)
    return { entry, text: p.walletText, showBadge: false, fontSize: p.walletFontSize, hasEye: p.hasEye };
  const points = entry.key === PrefKey.integral;
  return {
    entry,
    text: points ? p.pointsText : p.couponsText,
    showBadge: points ? p.pointsDot : p.couponsDot,
    fontSize: 12,
    hasEye: false,
  };
}

export const RightsSection = memo(function RightsSection(p: RightsProps) {
  return (
    <ul class="mine-assets" aria-label="我的资产">
      {ASSET_ENTRIES.map((entry) => buildAssetCard(p, cardOf(p, entry)))}
    </ul>
  );
});
