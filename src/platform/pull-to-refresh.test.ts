import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureErrorLines } from "../testing/log-lines";
import { ease, PullToRefreshController, type RefreshState } from "./pull-to-refresh";

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** A controller whose every distinct state is recorded in order. */
function setup(onRefresh = vi.fn(() => Promise.resolve()), onError?: (error: unknown) => void) {
  const controller = new PullToRefreshController({ onRefresh, extent: 80, onError });
  const states: RefreshState[] = [];
  controller.subscribe(() => {
    if (states.at(-1) !== controller.state) states.push(controller.state);
  });
  return { controller, states, onRefresh };
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"],
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("pulling", () => {
  it.each([
    [20, "dragging", 0.25],
    [79, "dragging", 79 / 80],
    [80, "armed", 1],
    [100, "armed", 1.25],
    [120, "armed", 1.5],
    [400, "armed", 1.5],
  ] as const)("a pull of %d is %s at progress %d", (distance, state, progress) => {
    const { controller } = setup();
    expect(controller.begin(10, true)).toBe(true);
    controller.drag(distance);
    expect(controller.state).toBe(state);
    expect(controller.progress).toBeCloseTo(progress, 6);
  });

  it("begins only at the top, with a downward move", () => {
    const { controller } = setup();
    expect(controller.begin(30, false)).toBe(false);
    expect(controller.begin(0, true)).toBe(false);
    expect(controller.begin(-5, true)).toBe(false);
    expect(controller.state).toBe("idle");
    controller.drag(50);
    expect(controller.state).toBe("idle");
    expect(controller.begin(30, true)).toBe(true);
    expect(controller.state).toBe("dragging");
  });

  it("ends without animation when pulled back above its start", () => {
    const { controller, states } = setup();
    controller.begin(30, true);
    controller.drag(-4);
    expect([controller.state, controller.progress]).toEqual(["idle", 0]);
    expect(states).toEqual(["dragging", "idle"]);
  });
});

describe("release before armed", () => {
  it("slides back over 300 ms × progress with an ease curve and never refreshes", async () => {
    const { controller, states, onRefresh } = setup();
    controller.begin(40, true);
    const released = controller.release();
    expect(controller.state).toBe("canceling");

    vi.advanceTimersByTime(80);
    // Ease front-loads the motion: past the linear halfway value.
    expect(controller.progress).toBeGreaterThan(0.01);
    expect(controller.progress).toBeLessThan(0.2);
    vi.advanceTimersByTime(50);
    expect(controller.state).toBe("canceling");
    await vi.advanceTimersByTimeAsync(40);
    expect([controller.state, controller.progress]).toEqual(["idle", 0]);

    await released;
    expect(states).toEqual(["dragging", "canceling", "idle"]);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("follows the ease curve cubic-bezier(0.25, 0.1, 0.25, 1)", () => {
    expect([ease(0), ease(1)]).toEqual([0, 1]);
    expect(ease(0.25)).toBeCloseTo(0.4085, 3);
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
    expect(ease(0.75)).toBeCloseTo(0.9604, 3);
  });
});

describe("refresh", () => {
  it("settles, loads once, finalizes and returns to idle", async () => {
    const refresh = deferred();
    const { controller, states, onRefresh } = setup(vi.fn(() => refresh.promise));
    controller.begin(10, true);
    controller.drag(100);
    expect([controller.state, controller.progress]).toEqual(["armed", 1.25]);

    const released = controller.release();
    expect(controller.state).toBe("settling");
    vi.advanceTimersByTime(80);
    expect(controller.progress).toBeGreaterThan(1);
    expect(controller.progress).toBeLessThan(1.25);
    expect(onRefresh).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(90);
    expect([controller.state, controller.progress]).toEqual(["loading", 1]);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(5000);
    expect(controller.state).toBe("loading");

    refresh.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state).toBe("finalizing");
    await vi.advanceTimersByTimeAsync(120);
    expect([controller.state, controller.progress]).toEqual(["idle", 0]);

    await released;
    expect(states).toEqual(["dragging", "armed", "settling", "loading", "finalizing", "idle"]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each(["settling", "loading", "finalizing"] as const)("refuses a new pull while %s", async (busy) => {
    const refresh = deferred();
    const { controller, onRefresh } = setup(vi.fn(() => refresh.promise));
    controller.begin(100, true);
    void controller.release();
    const advance = { settling: 0, loading: 170, finalizing: 170 }[busy];
    await vi.advanceTimersByTimeAsync(advance);
    if (busy === "finalizing") {
      refresh.resolve();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(controller.state).toBe(busy);

    expect(controller.begin(100, true)).toBe(false);
    controller.drag(120);
    expect(controller.state).toBe(busy);
    await controller.release();
    await vi.advanceTimersByTimeAsync(500);
    refresh.resolve();
    await vi.advanceTimersByTimeAsync(500);
    expect(controller.state).toBe("idle");
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it("refuses a new pull while canceling", () => {
    const { controller } = setup();
    controller.begin(60, true);
    void controller.release();
    vi.advanceTimersByTime(20);
    expect(controller.begin(100, true)).toBe(false);
    expect(controller.state).toBe("canceling");
  });
});

describe("refresh errors", () => {
  it("are passed to onError only after the finalize animation", async () => {
    const failure = new Error("offline");
    const onError = vi.fn();
    const { controller } = setup(
      vi.fn(() => Promise.reject(failure)),
      onError,
    );
    controller.begin(90, true);
    const released = controller.release();
    await vi.advanceTimersByTimeAsync(170);
    expect(controller.state).toBe("finalizing");
    expect(onError).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(120);
    expect(controller.state).toBe("idle");
    expect(onError).toHaveBeenCalledExactlyOnceWith(failure);
    await expect(released).resolves.toBeUndefined();
  });

  it.each([
    ["rejects", () => Promise.reject(new Error("HTTP 500"))],
    [
      "throws",
      () => {
        throw new Error("HTTP 500");
      },
    ],
  ])("are logged by default when onRefresh %s", async (_how, onRefresh) => {
    const errors = captureErrorLines();
    const { controller } = setup(vi.fn(onRefresh));
    controller.begin(90, true);
    const released = controller.release();
    await vi.advanceTimersByTimeAsync(400);
    await expect(released).resolves.toBeUndefined();
    expect(controller.state).toBe("idle");
    expect(errors).toEqual(["[mine] Refresh failed: Error: HTTP 500"]);
  });
});

describe("dispose", () => {
  it("stops the animation and ignores a refresh that finishes later", async () => {
    const refresh = deferred();
    const { controller, states } = setup(vi.fn(() => refresh.promise));
    controller.begin(90, true);
    const released = controller.release();
    await vi.advanceTimersByTimeAsync(170);
    controller.dispose();
    refresh.resolve();
    await vi.advanceTimersByTimeAsync(500);
    await released;
    expect(states.at(-1)).toBe("loading");
    expect(controller.begin(50, true)).toBe(false);
  });

  it("ends a running slide-back without further changes", async () => {
    const { controller } = setup();
    controller.begin(60, true);
    const released = controller.release();
    vi.advanceTimersByTime(40);
    const progress = controller.progress;
    expect(progress).toBeGreaterThan(0);
    controller.dispose();
    await released;
    vi.advanceTimersByTime(500);
    expect([controller.state, controller.progress]).toEqual(["canceling", progress]);
  });
});
