// Work that would make a pull stutter (running a large module's code, building a player, drawing a
// picture in) waits for a quiet moment: the browser idle and no finger on the screen. The one
// place that knows about fingers; the work itself only asks for the next quiet moment.
import { FingerWatch } from "./finger-watch";
import { whenIdle } from "./when-idle";

/** The longest a quiet moment waits for the browser to be idle. */
export const IDLE_CAP_MS = 1000;

/** Follows the fingers from now on: start-up calls it before any page, so a finger already down is known. */
export function watchForQuiet(): void {
  void FingerWatch.instance;
}

/**
 * Settles at the next idle moment (`IDLE_CAP_MS` at the latest) with no finger on the screen. A
 * finger holds it until the idle moment after its lift, or until it has been still for the finger
 * watch's bound. A hidden page has no frames to keep: it is quiet at once. Work that awaits
 * anything (a fetch, a decode) asks again afterwards: a finger may have come down meanwhile.
 */
export async function whenQuiet(): Promise<void> {
  const fingers = FingerWatch.instance;
  if (document.visibilityState === "hidden") return;
  await new Promise<void>((resolve) => whenIdle(resolve, IDLE_CAP_MS));
  await fingers.lifted();
}
