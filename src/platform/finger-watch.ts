// Whether a finger is on the screen, or a mouse button held on the page (a pull in a desktop
// browser). Work that would make a pull stutter (building a picture, running a large module, a
// section that appears) waits until the last one lifts and the release has had its frames.
import { perDocument } from "./per-document";
import { whenIdle } from "./when-idle";

const TOUCH_TYPES = ["touchstart", "touchend", "touchcancel"] as const;
const POINTER_TYPES = ["pointerdown", "pointerup", "pointercancel"] as const;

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
  private readonly onTouch = (event: TouchEvent) => {
    this.touching = event.touches.length > 0;
    this.changed();
  };
  // Touch pointers are followed through the touch events, which a pull never cancels.
  private readonly onPointer = (event: PointerEvent) => {
    if (event.pointerType === "touch") return;
    this.pressing = event.type === "pointerdown";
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
    document.removeEventListener("visibilitychange", this.onHidden);
    removeEventListener("pagehide", this.onPageHide);
    this.liftNow();
  }

  /** After a lift, the release's own frames (the page sliding back) come first. */
  private changed(): void {
    if (this.down) return;
    this.cancelIdle?.();
    this.cancelIdle = whenIdle(() => {
      this.cancelIdle = undefined;
      if (!this.down) this.resumeAll();
    });
  }

  private liftNow(): void {
    this.touching = false;
    this.pressing = false;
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
