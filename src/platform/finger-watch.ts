// Whether a finger is on the screen. Work that would make a pull stutter (building a picture, a
// section that appears) waits until the last finger lifts.
import { perDocument } from "./per-document";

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
  private readonly onTouch = (event: TouchEvent) => {
    if (event.touches.length > 0) this.down = true;
    else this.lift();
  };
  // A page being hidden may never see the lift: no finger is on a page that is not shown.
  private readonly onHidden = () => {
    if (document.visibilityState === "hidden") this.lift();
  };
  private readonly onPageHide = () => this.lift();

  private constructor() {
    for (const type of TOUCH_TYPES) addEventListener(type, this.onTouch, { capture: true, passive: true });
    document.addEventListener("visibilitychange", this.onHidden);
    addEventListener("pagehide", this.onPageHide);
  }

  get fingerDown(): boolean {
    return this.down;
  }

  /** Settles at once when no finger is down, else when the last one lifts. */
  lifted(): Promise<void> {
    if (!this.down) return Promise.resolve();
    return new Promise((resume) => this.waiting.push(resume));
  }

  private stop(): void {
    for (const type of TOUCH_TYPES) removeEventListener(type, this.onTouch, { capture: true });
    document.removeEventListener("visibilitychange", this.onHidden);
    removeEventListener("pagehide", this.onPageHide);
    this.lift();
  }

  private lift(): void {
    this.down = false;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resume of waiting) resume();
  }
}
