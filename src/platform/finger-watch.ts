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
    this.down = event.touches.length > 0;
    if (this.down) return;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resume of waiting) resume();
  };

  private constructor() {
    for (const type of TOUCH_TYPES) addEventListener(type, this.onTouch, { capture: true, passive: true });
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
    for (const resume of this.waiting) resume();
    this.waiting = [];
  }
}
