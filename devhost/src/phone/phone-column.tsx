// The phone and its keys, scaled so that all of it fits the window: the panel beside it scrolls alone.
import { useEffect, useState } from "preact/hooks";
import { PHONE_HEIGHT, PHONE_WIDTH, PhoneFrame } from "./phone-frame";
import { SystemControls } from "./system-controls";

/** The bezel ring drawn around the screen by the frame's shadow. */
const BEZEL_PX = 11;
const PAD_PX = 16;
/** Below this width (the same in styles.css) the keys and the panel go under the phone. */
const NARROW_QUERY = "(max-width: 760px)";
const KEYS_UNDER_PX = 56;
const NARROW_PAD_PX = 8;

function fitScale(): number {
  const outerW = PHONE_WIDTH + 2 * BEZEL_PX;
  const outerH = PHONE_HEIGHT + 2 * BEZEL_PX;
  if (window.matchMedia(NARROW_QUERY).matches) {
    const w = (window.innerWidth - 2 * NARROW_PAD_PX) / outerW;
    const h = (window.innerHeight - 2 * NARROW_PAD_PX - KEYS_UNDER_PX) / outerH;
    return Math.min(1, w, h);
  }
  return Math.min(1, (window.innerHeight - 2 * PAD_PX) / outerH);
}

function useFitScale(): number {
  const [scale, setScale] = useState(fitScale);
  useEffect(() => {
    const onResize = () => setScale(fitScale());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return scale;
}

export function PhoneColumn() {
  // Never below a third: a tiny window scrolls rather than showing a stamp.
  const scale = Math.max(useFitScale(), 0.35);
  const outerW = (PHONE_WIDTH + 2 * BEZEL_PX) * scale;
  const outerH = (PHONE_HEIGHT + 2 * BEZEL_PX) * scale;
  return (
    <div class="phone-column" data-testid="phone-column">
      <div class="phone-fit" style={{ width: `${outerW}px`, height: `${outerH}px` }}>
        <div
          class="phone-scaler"
          style={{
            transform: scale === 1 ? undefined : `scale(${scale})`,
            left: `${BEZEL_PX * scale}px`,
            top: `${BEZEL_PX * scale}px`,
          }}
        >
          <PhoneFrame />
        </div>
      </div>
      <SystemControls />
    </div>
  );
}
