// The benefits banner: drawn only once its picture is measured, so its height never changes.
import { NetworkImage } from "../../../platform/network-image";
import type { MineCenterState } from "./mine-center-state";
import "./benefits-banner.css";

export function _buildBenefitsBanner(s: MineCenterState) {
  if (!s.hasBanner) return null;
  const name = s._benefitsConfig?.skipName;
  return (
    <button
      type="button"
      class="mine-banner pressable"
      style={{ aspectRatio: String(s._bannerAspectRatio) }}
      aria-label={typeof name === "string" && name !== "" ? name : "会员权益"}
      onClick={() => s.onBannerTap()}
    >
      <NetworkImage class="mine-banner__img" src={s.bannerUrl} alt="" />
    </button>
  );
}
