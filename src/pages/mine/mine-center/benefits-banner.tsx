// The benefits banner: drawn only once its picture is measured, so its height never changes. It
// may come after the rest of the page: it then enters without moving anything already drawn.
import { useLayoutEffect, useRef } from "preact/hooks";
import { memo } from "../../../platform/memo";
import { NetworkImage } from "../../../platform/network-image";
import "./benefits-banner.css";

/**
 * The banner takes its room at the top of the content column, which is drawn shifted up by that
 * room for one frame and then slides down. What moves is only a transform, so what the page
 * already showed stays where it was on screen: no layout shift.
 */
function useEntranceWithoutShift(banner: { current: HTMLElement | null }): void {
  useLayoutEffect(() => {
    const element = banner.current;
    const column = element?.parentElement;
    if (!element || !column) return;
    column.style.transform = `translateY(${-element.offsetHeight}px)`;
    element.classList.add("mine-banner--entering");
    let frame = requestAnimationFrame(() => {
      // The shifted frame has been drawn; from here it may move.
      frame = requestAnimationFrame(() => {
        column.classList.add("mine-content--settling");
        column.style.transform = "";
        element.classList.remove("mine-banner--entering");
      });
    });
    const settled = (event: TransitionEvent) => {
      if (event.target === column) column.classList.remove("mine-content--settling");
    };
    column.addEventListener("transitionend", settled);
    return () => {
      cancelAnimationFrame(frame);
      column.removeEventListener("transitionend", settled);
    };
  }, []);
}

export interface BannerValues {
  imageUrl: string;
  /** Width over height of the measured picture. */
  aspectRatio: number;
  /** The benefits' name from the config; "" for none. */
  skipName: string;
}

export interface BannerTaps {
  onBannerTap(): void;
}

/** Drawn only while there is a banner: its entrance runs when it joins the page. */
export const BenefitsBanner = memo(function BenefitsBanner(p: BannerValues & { taps: BannerTaps }) {
  const ref = useRef<HTMLButtonElement>(null);
  useEntranceWithoutShift(ref);
  return (
    <button
      ref={ref}
      type="button"
      class="mine-banner pressable"
      aria-label={p.skipName !== "" ? p.skipName : "会员权益"}
      onClick={() => p.taps.onBannerTap()}
    >
      {/* The room is held by padding, not aspect-ratio, which the oldest WebView lacks: a banner
          drawn before its picture has loaded already has its final height. */}
      <span class="mine-banner__room" style={{ paddingTop: `${100 / p.aspectRatio}%` }} />
      <NetworkImage class="mine-banner__img" src={p.imageUrl} alt="" />
    </button>
  );
});
