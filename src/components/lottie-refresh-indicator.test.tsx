import { cleanup, render } from "@testing-library/preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { forgetPerDocumentValues } from "../platform/per-document";
import { captureErrorLines } from "../testing/log-lines";
import type { RefreshAnimationLoader, RefreshAnimationPlayer } from "./lottie-player";
import { LottieRefreshIndicator } from "./lottie-refresh-indicator";

/** Stands in for lottie's animation item and records what the indicator asks of it. */
class RecordingPlayer implements RefreshAnimationPlayer {
  readonly totalFrames = 90;
  currentFrame = 0;
  readonly calls: string[] = [];
  goToAndStop(value: number, isFrame?: boolean): void {
    this.calls.push(`goToAndStop ${value}${isFrame ? " frame" : ""}`);
    this.currentFrame = value;
  }
  play(): void {
    this.calls.push("play");
  }
  pause(): void {
    this.calls.push("pause");
  }
  setLoop(loop: boolean): void {
    this.calls.push(`setLoop ${loop}`);
  }
  getDuration(): number {
    return 1.5;
  }
  destroy(): void {
    this.calls.push("destroy");
  }
  /** Calls since the last look. */
  take(): string[] {
    return this.calls.splice(0);
  }
}

function mount(
  options: {
    onRefresh?: () => Promise<void>;
    loader?: RefreshAnimationLoader;
    dataShown?: Promise<unknown>;
  } = {},
) {
  const player = new RecordingPlayer();
  const loadAnimation = vi.fn(options.loader ?? (() => Promise.resolve(player)));
  const onRefresh = vi.fn(options.onRefresh ?? (() => Promise.resolve()));
  const view = render(
    <div style={{ height: "600px" }}>
      <LottieRefreshIndicator
        onRefresh={onRefresh}
        animationAsset="assets/lottie/book_loading_green.json"
        indicatorHeight={80}
        animationSize={80}
        loadAnimation={loadAnimation}
        dataShown={options.dataShown}
      >
        <p>page</p>
      </LottieRefreshIndicator>
    </div>,
  );
  const scroller = view.container.querySelector<HTMLElement>(".lottie-refresh__scroll")!;
  const content = view.container.querySelector<HTMLElement>(".lottie-refresh__content")!;
  const band = view.container.querySelector<HTMLElement>(".lottie-refresh__band")!;
  /** The band's offset from the top, in px, as its transform places it. */
  const bandOffset = () => band.style.transform.replace(/^translateY\((.*)\)$/, "$1");
  const look = () => ({ shift: content.style.transform, bandTop: bandOffset() });
  return { view, player, loadAnimation, onRefresh, scroller, look };
}

const touch = (target: HTMLElement, clientY: number) =>
  new Touch({ identifier: 7, target, clientX: 0, clientY });

function fireTouch(target: HTMLElement, type: string, clientY: number): TouchEvent {
  const point = touch(target, clientY);
  const lifted = type === "touchend" || type === "touchcancel";
  const event = new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    touches: lifted ? [] : [point],
    changedTouches: [point],
  });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

function firePointer(
  target: HTMLElement,
  type: string,
  clientY: number,
  pointerType = "mouse",
): PointerEvent {
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerId: 1,
    pointerType,
    button: 0,
    buttons: 1,
    clientY,
  });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

/** Touch-down at y 100, then each given pull distance; returns the move events. */
function touchPull(scroller: HTMLElement, ...distances: number[]): TouchEvent[] {
  fireTouch(scroller, "touchstart", 100);
  return distances.map((d) => fireTouch(scroller, "touchmove", 100 + d));
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"],
  });
});

afterEach(() => {
  cleanup();
  // A case may end with a finger or a button still down: the next starts with none.
  forgetPerDocumentValues();
  vi.useRealTimers();
});

describe("layout while pulling", () => {
  it("is at rest before a pull: no shift, band just above the area", () => {
    const { look } = mount();
    expect(look()).toEqual({ shift: "", bandTop: "-80px" });
  });

  it.each([
    ["touch", (s: HTMLElement) => touchPull(s, 40)[0]!],
    [
      "mouse",
      (s: HTMLElement) => {
        firePointer(s, "pointerdown", 100);
        return firePointer(s, "pointermove", 140);
      },
    ],
  ])("a %s pull of 40 shifts the content by 40 and cancels the browser's handling", (_, pull) => {
    const { scroller, look } = mount();
    const move = pull(scroller);
    expect(look()).toEqual({ shift: "translateY(40px)", bandTop: "-40px" });
    expect(move.defaultPrevented).toBe(true);
  });

  it("keeps the shift at 1.5 × 80 however far the pull goes", () => {
    const { scroller, look } = mount();
    touchPull(scroller, 50, 300);
    expect(look()).toEqual({ shift: "translateY(120px)", bandTop: "40px" });
  });

  it.each([
    ["content scrolled down", 30, 40],
    ["upward move", 0, -40],
  ])("leaves a %s to the browser", (_, scrollTop, distance) => {
    const { scroller, look } = mount();
    scroller.scrollTop = scrollTop;
    const [move] = touchPull(scroller, distance);
    expect(move!.defaultPrevented).toBe(false);
    expect(look().shift).toBe("");
  });

  it("ignores touch pointers, which the touch events already cover", () => {
    const { scroller, look } = mount();
    firePointer(scroller, "pointerdown", 100, "touch");
    const move = firePointer(scroller, "pointermove", 160, "touch");
    expect(move.defaultPrevented).toBe(false);
    expect(look().shift).toBe("");
  });

  it("slides back after a short pull without refreshing", async () => {
    const { scroller, look, onRefresh } = mount();
    touchPull(scroller, 40);
    fireTouch(scroller, "touchend", 140);
    await advance(80);
    expect(look().shift).toMatch(/^translateY\(\d+(\.\d+)?px\)$/);
    await advance(100);
    expect(look()).toEqual({ shift: "", bandTop: "-80px" });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("swallows the click that ends a mouse pull", async () => {
    const { scroller } = mount();
    firePointer(scroller, "pointerdown", 100);
    firePointer(scroller, "pointermove", 130);
    firePointer(scroller, "pointerup", 130);
    const afterPull = new MouseEvent("click", { bubbles: true, cancelable: true });
    scroller.dispatchEvent(afterPull);
    const plain = new MouseEvent("click", { bubbles: true, cancelable: true });
    firePointer(scroller, "pointerdown", 100);
    scroller.dispatchEvent(plain);
    expect([afterPull.defaultPrevented, plain.defaultPrevented]).toEqual([true, false]);
  });
});

describe("refresh", () => {
  it("holds the band at 20 with no shift while loading, and refuses a second pull", async () => {
    let finish!: () => void;
    const { scroller, look, onRefresh } = mount({ onRefresh: () => new Promise((done) => (finish = done)) });
    touchPull(scroller, 100);
    fireTouch(scroller, "touchend", 200);
    expect(look().shift).toBe("translateY(100px)");
    await advance(200);
    expect(look()).toEqual({ shift: "", bandTop: "20px" });
    expect(onRefresh).toHaveBeenCalledTimes(1);

    const [again] = touchPull(scroller, 100);
    expect(again!.defaultPrevented).toBe(false);
    fireTouch(scroller, "touchend", 200);
    await advance(200);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    finish();
    await advance(50);
    // Finalizing: the progress runs down, the layout stays put.
    expect(look()).toEqual({ shift: "", bandTop: "20px" });
    await advance(150);
    expect(look()).toEqual({ shift: "", bandTop: "-80px" });
  });
});

describe("_handleAnimation", () => {
  async function mountLoaded(onRefresh?: () => Promise<void>) {
    const mounted = mount({ onRefresh });
    await advance(100);
    expect(mounted.loadAnimation).toHaveBeenCalledExactlyOnceWith(
      expect.any(HTMLElement),
      "assets/lottie/book_loading_green.json",
      expect.any(AbortSignal),
    );
    expect(mounted.player.take()).toEqual(["goToAndStop 0 frame"]);
    return mounted;
  }

  it("scrubs while dragging and keeps the last position when armed or sliding back", async () => {
    const { scroller, player } = await mountLoaded();
    touchPull(scroller, 20, 60, 100);
    expect(player.take()).toEqual(["goToAndStop 22.5 frame", "goToAndStop 67.5 frame"]);
    fireTouch(scroller, "touchmove", 140);
    expect(player.take()).toEqual(["goToAndStop 45 frame"]);
    fireTouch(scroller, "touchend", 140);
    await advance(1000);
    expect(player.take()).toEqual([]);
  });

  it("loops while loading, then plays to the end and stops 500 ms later", async () => {
    let finish!: () => void;
    const { scroller, player } = await mountLoaded(() => new Promise((done) => (finish = done)));
    touchPull(scroller, 70, 100);
    fireTouch(scroller, "touchend", 200);
    await advance(200);
    expect(player.take()).toEqual(["goToAndStop 78.75 frame", "setLoop true", "play"]);

    finish();
    await advance(0);
    expect(player.take()).toEqual(["setLoop false", "play"]);
    await advance(490);
    expect(player.take()).toEqual([]);
    await advance(20);
    expect(player.take()).toEqual(["pause"]);
  });

  it("a pull within the 500 ms scrubs again, and the pending stop still lands", async () => {
    let finish!: () => void;
    const { scroller, player } = await mountLoaded(() => new Promise((done) => (finish = done)));
    touchPull(scroller, 100);
    fireTouch(scroller, "touchend", 200);
    await advance(200);
    finish();
    await advance(150);
    player.take();
    touchPull(scroller, 40);
    expect(player.take()).toEqual(["goToAndStop 45 frame"]);
    await advance(400);
    expect(player.take()).toEqual(["pause"]);
  });

  it("starts looping when the file arrives during a refresh", async () => {
    let arrive!: (player: RefreshAnimationPlayer) => void;
    const { scroller, player } = mount({
      onRefresh: () => new Promise(() => {}),
      loader: () => new Promise((done) => (arrive = done)),
    });
    touchPull(scroller, 30, 100);
    fireTouch(scroller, "touchend", 200);
    await advance(200);
    expect(player.take()).toEqual([]);

    await act(async () => arrive(player));
    expect(player.take()).toEqual(["goToAndStop 33.75 frame", "setLoop true", "play"]);
  });

  it("removed during the 500 ms wait: the player is released and nothing else happens", async () => {
    const errors = captureErrorLines();
    const { scroller, player, view } = await mountLoaded();
    touchPull(scroller, 100);
    fireTouch(scroller, "touchend", 200);
    await advance(400);
    expect(player.take()).toEqual(["setLoop true", "play", "setLoop false", "play"]);

    view.unmount();
    await advance(1000);
    expect(player.take()).toEqual(["destroy"]);
    expect(errors).toEqual([]);
  });
});

describe("when the player loads", () => {
  // That the loader builds the player only once the finger is off the screen: lottie-player.test.ts.
  it("waits for the page's data or the first touch, and a pull before it is built still follows the finger", async () => {
    let arrive!: (player: RefreshAnimationPlayer) => void;
    const player = new RecordingPlayer();
    const { loadAnimation, scroller, look } = mount({
      dataShown: new Promise(() => {}),
      loader: () => new Promise((done) => (arrive = done)),
    });
    await advance(3000);
    expect(loadAnimation).not.toHaveBeenCalled();

    touchPull(scroller, 40);
    await advance(100);
    expect(loadAnimation).toHaveBeenCalledTimes(1);
    expect(look().shift).toBe("translateY(40px)");
    fireTouch(scroller, "touchend", 140);
    // It joins where the pull left the book.
    await act(async () => arrive(player));
    expect(player.take()).toEqual(["goToAndStop 45 frame"]);
  });
});
