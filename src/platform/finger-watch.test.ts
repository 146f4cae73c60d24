import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshDocument } from "../testing/boot";
import { FingerWatch, STILL_FINGER_MS } from "./finger-watch";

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

describe("a lift that never comes", () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "performance", "requestIdleCallback", "cancelIdleCallback"],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const mouse = (type: string) =>
    dispatchEvent(new PointerEvent(type, { pointerId: 2, pointerType: "mouse", button: 0 }));

  it.each([
    ["a touch never released", () => down()],
    [
      "a tap whose end went to a removed node",
      () => {
        const node = document.body.appendChild(document.createElement("button"));
        const touch = new Touch({ identifier: 3, target: node, clientX: 0, clientY: 0 });
        node.dispatchEvent(
          new TouchEvent("touchstart", { bubbles: true, touches: [touch], changedTouches: [touch] }),
        );
        node.remove();
        node.dispatchEvent(
          new TouchEvent("touchend", { bubbles: true, touches: [], changedTouches: [touch] }),
        );
      },
    ],
    ["a mouse button held", () => mouse("pointerdown")],
  ])("%s counts as lifted once no input came for the bound", async (_, press) => {
    const watch = FingerWatch.instance;
    press();
    const seen = watched(watch.lifted());
    await vi.advanceTimersByTimeAsync(STILL_FINGER_MS - 100);
    expect(seen.settled).toBe(false);
    expect(watch.fingerDown).toBe(true);
    // Then at an idle moment, as after a real lift.
    await vi.advanceTimersByTimeAsync(100);
    expect(watch.fingerDown).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen.settled).toBe(true);
  });

  it("keeps a moving finger down with one timer, and lets it go a bound after its last move", async () => {
    const watch = FingerWatch.instance;
    down();
    const seen = watched(watch.lifted());
    const moves = [
      () => dispatchEvent(new TouchEvent("touchmove", { touches: [finger], changedTouches: [finger] })),
      () => dispatchEvent(new PointerEvent("pointermove", { pointerId: 1, pointerType: "touch" })),
    ];
    for (let i = 0; i < 60; i++) {
      moves[i % 2]!();
      await vi.advanceTimersByTimeAsync(100);
      expect(vi.getTimerCount()).toBe(1);
    }
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(STILL_FINGER_MS - 200);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1200);
    expect(seen.settled).toBe(true);
    // A real lift afterwards changes nothing, and the next touch is watched afresh.
    up();
    down();
    expect(watch.fingerDown).toBe(true);
    const again = watched(watch.lifted());
    await Promise.resolve();
    expect(again.settled).toBe(false);
  });
});
