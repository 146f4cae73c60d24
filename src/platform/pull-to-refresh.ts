// The pull-to-refresh gesture: tracks a pull from the top edge, arms it, and runs the
// settle, refresh and hide steps. It draws nothing; views subscribe and draw from
// `state` and `progress`.
import { log } from "./log.ts";

export type RefreshState =
  "idle" | "dragging" | "armed" | "settling" | "loading" | "finalizing" | "canceling";

export interface PullToRefreshOptions {
  onRefresh: () => Promise<void>;
  /** The pull distance that arms a refresh. */
  extent: number;
  /**
   * Receives an error of `onRefresh` once the hide animation is over and the controller is
   * idle again. The default logs it, so a failed refresh never becomes an unhandled rejection.
   */
  onError?: (error: unknown) => void;
}

export const maxProgress = 1.5;
export const settleDuration = 150;
export const finalizeDuration = 100;
/** For a full pull; a shorter pull slides back in proportionally less time. */
export const cancelDuration = 300;

export class PullToRefreshController {
  private _state: RefreshState = "idle";
  private _progress = 0;
  private readonly _listeners = new Set<() => void>();
  private _frame: number | undefined;
  private _endTween: (() => void) | undefined;
  private _disposed = false;
  private readonly _options: PullToRefreshOptions;

  constructor(options: PullToRefreshOptions) {
    this._options = options;
  }

  get state(): RefreshState {
    return this._state;
  }

  get progress(): number {
    return this._progress;
  }

  /** True while a finger (or mouse) is pulling. */
  get isPulling(): boolean {
    return this._state === "dragging" || this._state === "armed";
  }

  /** Listeners run on every change of state or progress. Returns the cancel callback. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Starts a pull of `distance` (> 0). Refused unless idle and the content is at its top,
   * so a refresh never starts while another one runs or is being hidden.
   */
  begin(distance: number, atTop: boolean): boolean {
    if (this._disposed || this._state !== "idle" || !atTop || !(distance > 0)) return false;
    this._applyDrag(distance);
    return true;
  }

  /** The pull moved; a pull back to (or above) its start ends it without animation. */
  drag(distance: number): void {
    if (!this.isPulling) return;
    if (distance > 0) this._applyDrag(distance);
    else this._set("idle", 0);
  }

  /**
   * The finger let go. Resolves once the controller is idle again; it never rejects
   * (refresh errors go to `onError`).
   */
  async release(): Promise<void> {
    if (this._state === "armed") return this._refresh();
    if (this._state !== "dragging") return;
    const from = this._progress;
    this._set("canceling", from);
    await this._animateTo(0, cancelDuration * from, ease);
    if (!this._disposed) this._set("idle", 0);
  }

  /** Stops any animation and drops the listeners; a refresh still running is not waited for. */
  dispose(): void {
    this._disposed = true;
    this._stopTween();
    this._listeners.clear();
  }

  private async _refresh(): Promise<void> {
    this._set("settling", this._progress);
    await this._animateTo(1, settleDuration);
    if (this._disposed) return;
    this._set("loading", 1);
    let failed = false;
    let failure: unknown;
    try {
      await this._options.onRefresh();
    } catch (error) {
      failed = true;
      failure = error;
    }
    if (!this._disposed) {
      this._set("finalizing", this._progress);
      await this._animateTo(0, finalizeDuration);
      if (!this._disposed) this._set("idle", 0);
    }
    if (failed) (this._options.onError ?? reportRefreshError)(failure);
  }

  private _applyDrag(distance: number): void {
    const progress = Math.min(distance / this._options.extent, maxProgress);
    this._set(progress >= 1 ? "armed" : "dragging", progress);
  }

  private _set(state: RefreshState, progress: number): void {
    if (state === this._state && progress === this._progress) return;
    this._state = state;
    this._progress = progress;
    for (const listener of [...this._listeners]) listener();
  }

  /** Moves the progress to `target` frame by frame; resolves at the end or on dispose. */
  private _animateTo(target: number, duration: number, curve: (t: number) => number = linear): Promise<void> {
    this._stopTween();
    const from = this._progress;
    if (duration <= 0 || from === target) {
      this._set(this._state, target);
      return Promise.resolve();
    }
    const start = performance.now();
    return new Promise((resolve) => {
      this._endTween = resolve;
      const step = () => {
        const t = Math.min((performance.now() - start) / duration, 1);
        this._set(this._state, from + (target - from) * curve(t));
        if (t < 1) {
          this._frame = requestAnimationFrame(step);
          return;
        }
        this._frame = undefined;
        this._endTween = undefined;
        resolve();
      };
      this._frame = requestAnimationFrame(step);
    });
  }

  private _stopTween(): void {
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
    const end = this._endTween;
    this._endTween = undefined;
    end?.();
  }
}

function reportRefreshError(error: unknown): void {
  log.error("Refresh failed: ", error);
}

function linear(t: number): number {
  return t;
}

/** The standard "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1). */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bezier = (u: number, p1: number, p2: number) =>
    3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  // x(u) grows monotonically, so bisection finds the parameter for time t.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.25, 0.25) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0.1, 1);
}
