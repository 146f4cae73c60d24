import { beforeEach, describe, expect, it } from "vitest";
import { freshDocument } from "../testing/boot";
import { FingerWatch } from "./finger-watch";

beforeEach(() => {
  freshDocument();
});

const finger = new Touch({ identifier: 1, target: document.body, clientX: 0, clientY: 0 });
const down = () =>
  dispatchEvent(new TouchEvent("touchstart", { touches: [finger], changedTouches: [finger] }));
const up = () => dispatchEvent(new TouchEvent("touchend", { touches: [], changedTouches: [finger] }));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function watched(promise: Promise<void>) {
  const seen = { settled: false };
  void promise.then(() => {
    seen.settled = true;
  });
  return seen;
}

describe("lifted", () => {
  it("settles at once without a finger", async () => {
    const seen = watched(FingerWatch.instance.lifted());
    await Promise.resolve();
    expect(seen.settled).toBe(true);
  });

  it("settles after the lift, not inside it, and not while a second touch is down", async () => {
    const watch = FingerWatch.instance;
    down();
    const seen = watched(watch.lifted());
    up();
    await Promise.resolve();
    // The lift's own task (and the release frames after it) come first.
    expect(seen.settled).toBe(false);
    down();
    await pause(20);
    expect(seen.settled).toBe(false);
    expect(watch.fingerDown).toBe(true);
    up();
    await pause(20);
    expect(seen.settled).toBe(true);
  });

  it("waits for a held mouse button too, but leaves touch pointers to the touch events", async () => {
    const pointer = (type: string, pointerType: string) =>
      dispatchEvent(new PointerEvent(type, { pointerId: 1, pointerType, button: 0 }));
    const watch = FingerWatch.instance;
    pointer("pointerdown", "touch");
    expect(watch.fingerDown).toBe(false);
    pointer("pointerdown", "mouse");
    const seen = watched(watch.lifted());
    await pause(20);
    expect(seen.settled).toBe(false);
    pointer("pointerup", "mouse");
    await pause(20);
    expect(seen.settled).toBe(true);
  });

  it("settles at once when the page is hidden under the finger", async () => {
    down();
    const seen = watched(FingerWatch.instance.lifted());
    dispatchEvent(new PageTransitionEvent("pagehide"));
    await Promise.resolve();
    expect(seen.settled).toBe(true);
    expect(FingerWatch.instance.fingerDown).toBe(false);
  });
});
