// The benefits banner: drawn only once its picture is measured, so its height never changes. It
// may come after the rest of the page: it then enters without moving anything already drawn.
import { useLayoutEffect, useRef } from "preact/hooks";
import { NetworkImage } from "../../../platform/network-image";
import type { MineCenterState } from "./mine-center-state";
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

function BenefitsBanner({ s }: { s: MineCenterState }) {
  const ref = useRef<HTMLButtonElement>(null);
  useEntranceWithoutShift(ref);
  const name = s._benefitsConfig?.skipName;
  return (
    <button
      ref={ref}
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

export function _buildBenefitsBanner(s: MineCenterState) {
  if (!s.hasBanner) return null;
  return <BenefitsBanner s={s} />;
}
