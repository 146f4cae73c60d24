// Whether a finger is on the screen, or a mouse button held on the page (a pull in a desktop
// browser). Work that would make a pull stutter (building a picture, running a large module, a
// section that appears) waits until the last one lifts and the release has had its frames.
import { log } from "./log";
import { perDocument } from "./per-document";
import { whenIdle } from "./when-idle";

const TOUCH_TYPES = ["touchstart", "touchend", "touchcancel"] as const;
const POINTER_TYPES = ["pointerdown", "pointerup", "pointercancel"] as const;
const MOVE_TYPES = ["touchmove", "pointermove"] as const;

/**
 * A finger or button with no touch or pointer event at all for this long counts as lifted. Its
 * lift can be lost for good (the node it touched was removed, the press ended outside the page),
 * and work must not wait on it for the rest of the document; a finger at work moves.
 */
export const STILL_FINGER_MS = 3000;

export class FingerWatch {
  private static readonly shared = perDocument(
    () => new FingerWatch(),
    (watch) => watch.stop(),
  );

  /** Watching from the first use: start-up asks for it before any page, so no touch is missed. */
  static get instance(): FingerWatch {
    return FingerWatch.shared.get();
  }

  private touching = false;
  private pressing = false;
  private waiting: Array<() => void> = [];
  private cancelIdle: (() => void) | undefined;
  /** The time of the last touch or pointer event, moves included. */
  private lastInput = 0;
  private stillTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly onTouch = (event: TouchEvent) => {
    this.lastInput = performance.now();
    this.touching = event.touches.length > 0;
    this.changed();
  };
  // Touch pointers are followed through the touch events, which a pull never cancels.
  private readonly onPointer = (event: PointerEvent) => {
    this.lastInput = performance.now();
    if (event.pointerType === "touch") return;
    this.pressing = event.type === "pointerdown";
    this.changed();
  };
  // Moves come at the frame rate: they only note the time, the one timer looks at it.
  private readonly onMove = () => {
    this.lastInput = performance.now();
  };
  private readonly checkStill = () => {
    this.stillTimer = undefined;
    if (!this.down) return;
    const still = performance.now() - this.lastInput;
    if (still < STILL_FINGER_MS) {
      this.stillTimer = setTimeout(this.checkStill, STILL_FINGER_MS - still);
      return;
    }
    log.debug(() => `Finger counted as lifted, ms without a touch or pointer event: ${Math.round(still)}`);
    this.touching = false;
    this.pressing = false;
    this.changed();
  };
  // A page being hidden may never see the lift, and has no frames to keep: no finger is on it.
  private readonly onHidden = () => {
    if (document.visibilityState === "hidden") this.liftNow();
  };
  private readonly onPageHide = () => this.liftNow();

  private constructor() {
    for (const type of TOUCH_TYPES) addEventListener(type, this.onTouch, { capture: true, passive: true });
    for (const type of POINTER_TYPES)
      addEventListener(type, this.onPointer, { capture: true, passive: true });
    for (const type of MOVE_TYPES) addEventListener(type, this.onMove, { capture: true, passive: true });
    document.addEventListener("visibilitychange", this.onHidden);
    addEventListener("pagehide", this.onPageHide);
  }

  private get down(): boolean {
    return this.touching || this.pressing;
  }

  get fingerDown(): boolean {
    return this.down;
  }

  /**
   * Settles at once when no finger is down, else at the first idle moment after the last one
   * lifts; a finger that comes down again before then keeps it waiting.
   */
  lifted(): Promise<void> {
    if (!this.down) return Promise.resolve();
    return new Promise((resume) => this.waiting.push(resume));
  }

  private stop(): void {
    for (const type of TOUCH_TYPES) removeEventListener(type, this.onTouch, { capture: true });
    for (const type of POINTER_TYPES) removeEventListener(type, this.onPointer, { capture: true });
    for (const type of MOVE_TYPES) removeEventListener(type, this.onMove, { capture: true });
    document.removeEventListener("visibilitychange", this.onHidden);
    removeEventListener("pagehide", this.onPageHide);
    this.liftNow();
  }

  /** After a lift, the release's own frames (the page sliding back) come first. */
  private changed(): void {
    if (this.down) {
      this.stillTimer ??= setTimeout(this.checkStill, STILL_FINGER_MS);
      return;
    }
    clearTimeout(this.stillTimer);
    this.stillTimer = undefined;
    this.cancelIdle?.();
    this.cancelIdle = whenIdle(() => {
      this.cancelIdle = undefined;
      if (!this.down) this.resumeAll();
    });
  }

  private liftNow(): void {
    this.touching = false;
    this.pressing = false;
    clearTimeout(this.stillTimer);
    this.stillTimer = undefined;
    this.cancelIdle?.();
    this.cancelIdle = undefined;
    this.resumeAll();
  }

  private resumeAll(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resume of waiting) resume();
  }
}
