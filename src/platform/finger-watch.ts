// Whether a finger is on the screen. Work that would make a pull stutter (building a picture, a
// section that appears) waits until the last finger lifts and the release has had its frames.
import { perDocument } from "./per-document";
import { whenIdle } from "./when-idle";

const TOUCH_TYPES = ["touchstart", "touchend", "touchcancel"] as const;

export class FingerWatch {
  private static readonly shared = perDocument(
    () => new FingerWatch(),
    (watch) => watch.stop(),
  );

  /** Watching from the first use: start-up asks for it before any page, so no touch is missed. */
  static get instance(): FingerWatch {
    return FingerWatch.shared.get();
  }

  private down = false;
  private waiting: Array<() => void> = [];
  private cancelIdle: (() => void) | undefined;
  private readonly onTouch = (event: TouchEvent) => {
    if (event.touches.length > 0) {
      this.down = true;
      return;
    }
    this.down = false;
    // The release's own frames (the page sliding back) come first.
    this.cancelIdle?.();
    this.cancelIdle = whenIdle(() => {
      this.cancelIdle = undefined;
      if (!this.down) this.resumeAll();
    });
  };
  // A page being hidden may never see the lift, and has no frames to keep: no finger is on it.
  private readonly onHidden = () => {
    if (document.visibilityState === "hidden") this.liftNow();
  };
  private readonly onPageHide = () => this.liftNow();

  private constructor() {
    for (const type of TOUCH_TYPES) addEventListener(type, this.onTouch, { capture: true, passive: true });
    document.addEventListener("visibilitychange", this.onHidden);
    addEventListener("pagehide", this.onPageHide);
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
    document.removeEventListener("visibilitychange", this.onHidden);
    removeEventListener("pagehide", this.onPageHide);
    this.liftNow();
  }

  private liftNow(): void {
    this.down = false;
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
