// A pull whose touch stops reaching the scroller (its node was redrawn away) must not hold the page.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bindPullGesture } from "./pull-gesture";
import { PullToRefreshController } from "./pull-to-refresh";

let unbind: () => void = () => {};

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"],
  });
});

afterEach(() => {
  unbind();
  document.body.replaceChildren();
  vi.useRealTimers();
});

/** A scroller at its top with one picture in it, bound to a controller of extent 80. */
function setup() {
  const scroller = document.createElement("div");
  const picture = document.createElement("img");
  scroller.append(picture);
  document.body.append(scroller);
  const onRefresh = vi.fn(() => Promise.resolve());
  const controller = new PullToRefreshController({ onRefresh, extent: 80 });
  unbind = bindPullGesture(scroller, controller);
  return { scroller, picture, controller, onRefresh };
}

/** Touch events as the browser sends them: to the node the touch started on, bubbling. */
function finger(target: Element, identifier: number) {
  const at = (y: number) => new Touch({ identifier, target, clientX: 10, clientY: y });
  const send = (type: string, y: number, down: boolean) => {
    const touch = at(y);
    target.dispatchEvent(
      new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches: down ? [touch] : [],
        changedTouches: [touch],
      }),
    );
  };
  let y = 100;
  send("touchstart", y, true);
  return {
    moveTo(to: number) {
      y = to;
      send("touchmove", y, true);
    },
    lift: () => send("touchend", y, false),
  };
}

describe("a pull whose touch was lost", () => {
  it.each([
    ["dragging", 30, 1],
    ["dragging", 30, 2],
    ["armed", 100, 1],
    ["armed", 100, 2],
  ] as const)(
    "lost while %s (pull %d), a new touch with identifier %d starts from rest and refreshes",
    async (lostState, distance, nextId) => {
      const { scroller, picture, controller, onRefresh } = setup();
      const lost = finger(picture, 1);
      lost.moveTo(100 + distance);
      expect(controller.state).toBe(lostState);
      // Redrawn away: the rest of the touch goes to a node outside the document.
      picture.remove();
      lost.moveTo(100 + distance + 20);
      lost.lift();
      expect(controller.state).toBe(lostState);

      const next = finger(scroller, nextId);
      expect([controller.state, controller.progress]).toEqual(["idle", 0]);
      await vi.advanceTimersByTimeAsync(500);
      expect(onRefresh).not.toHaveBeenCalled();

      next.moveTo(140);
      expect([controller.state, controller.progress]).toEqual(["dragging", 0.5]);
      next.moveTo(200);
      next.lift();
      await vi.advanceTimersByTimeAsync(500);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(controller.state).toBe("idle");
    },
  );

  it("ends with a slide back, no refresh, when its pointer loses capture because its node is gone", async () => {
    const { picture, controller, onRefresh } = setup();
    const pointer = (type: string, target: EventTarget, pointerId: number) =>
      target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId, pointerType: "touch" }));
    pointer("pointerdown", picture, 7);
    const lost = finger(picture, 1);
    lost.moveTo(200);
    expect(controller.state).toBe("armed");
    // Another pointer's loss, or a loss while the node is still there, is no end of this pull.
    pointer("lostpointercapture", document, 8);
    pointer("lostpointercapture", document, 7);
    expect(controller.state).toBe("armed");

    picture.remove();
    pointer("lostpointercapture", document, 7);
    expect(controller.state).toBe("canceling");
    await vi.advanceTimersByTimeAsync(500);
    expect([controller.state, controller.progress]).toEqual(["idle", 0]);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
