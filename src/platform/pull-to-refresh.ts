// The pull-to-refresh gesture: tracks a pull from the top edge, arms it, and runs the
// settle, refresh and hide steps. It draws nothing; views subscribe and draw from
// `state` and `progress`.
import { log } from "./log";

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

/** The furthest a pull goes, as a share of `extent` (1 arms it). */
const MAX_PROGRESS = 1.5;
const SETTLE_MS = 150;
const FINALIZE_MS = 100;
/** For a full pull; a shorter pull slides back in proportionally less time. */
const CANCEL_MS = 300;

export class PullToRefreshController {
  private current: RefreshState = "idle";
  private currentProgress = 0;
  private readonly listeners = new Set<() => void>();
  private frame: number | undefined;
  private endTween: (() => void) | undefined;
  private disposed = false;

  constructor(private readonly options: PullToRefreshOptions) {}

  get state(): RefreshState {
    return this.current;
  }

  get progress(): number {
    return this.currentProgress;
  }

  /** True while a finger (or mouse) is pulling. */
  get isPulling(): boolean {
    return this.current === "dragging" || this.current === "armed";
  }

  /** Listeners run on every change of state or progress. Returns the cancel callback. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Starts a pull of `distance` (> 0). Refused unless idle and the content is at its top,
   * so a refresh never starts while another one runs or is being hidden.
   */
  begin(distance: number, atTop: boolean): boolean {
    if (this.disposed || this.current !== "idle" || !atTop || !(distance > 0)) return false;
    this.applyDrag(distance);
    return true;
  }

  /** The pull moved; a pull back to (or above) its start ends it without animation. */
  drag(distance: number): void {
    if (!this.isPulling) return;
    if (distance > 0) this.applyDrag(distance);
    else this.set("idle", 0);
  }

  /**
   * The finger let go. Resolves once the controller is idle again; it never rejects
   * (refresh errors go to `onError`).
   */
  async release(): Promise<void> {
    if (this.current === "armed") return this.refresh();
    if (this.current === "dragging") return this.slideBack();
  }

  /**
   * The pull will have no release (its touch no longer reaches the page): slides back, and an armed
   * pull does not refresh.
   */
  cancel(): Promise<void> {
    return this.isPulling ? this.slideBack() : Promise.resolve();
  }

  /**
   * The pull's release was lost and a new touch is starting: back to rest at once, with no
   * refresh, so the new touch can pull from there.
   */
  reset(): void {
    if (this.isPulling) this.set("idle", 0);
  }

  /** Stops any animation and drops the listeners; a refresh still running is not waited for. */
  dispose(): void {
    this.disposed = true;
    this.stopTween();
    this.listeners.clear();
  }

  private async slideBack(): Promise<void> {
    const from = this.currentProgress;
    this.set("canceling", from);
    await this.animateTo(0, CANCEL_MS * Math.min(from, 1), ease);
    if (!this.disposed) this.set("idle", 0);
  }

  private async refresh(): Promise<void> {
    this.set("settling", this.currentProgress);
    await this.animateTo(1, SETTLE_MS);
    if (this.disposed) return;
    this.set("loading", 1);
    let failed = false;
    let failure: unknown;
    try {
      await this.options.onRefresh();
    } catch (error) {
      failed = true;
      failure = error;
    }
    if (!this.disposed) {
      this.set("finalizing", this.currentProgress);
      await this.animateTo(0, FINALIZE_MS);
      if (!this.disposed) this.set("idle", 0);
    }
    if (failed) (this.options.onError ?? reportRefreshError)(failure);
  }

  private applyDrag(distance: number): void {
    const progress = Math.min(distance / this.options.extent, MAX_PROGRESS);
    this.set(progress >= 1 ? "armed" : "dragging", progress);
  }

  private set(state: RefreshState, progress: number): void {
    if (state === this.current && progress === this.currentProgress) return;
    this.current = state;
    this.currentProgress = progress;
    for (const listener of [...this.listeners]) listener();
  }

  /** Moves the progress to `target` frame by frame; resolves at the end or on dispose. */
  private animateTo(target: number, duration: number, curve: (t: number) => number = linear): Promise<void> {
    this.stopTween();
    const from = this.currentProgress;
    if (duration <= 0 || from === target) {
      this.set(this.current, target);
      return Promise.resolve();
    }
    const start = performance.now();
    return new Promise((resolve) => {
      this.endTween = resolve;
      const step = () => {
        const t = Math.min((performance.now() - start) / duration, 1);
        this.set(this.current, from + (target - from) * curve(t));
        if (t < 1) {
          this.frame = requestAnimationFrame(step);
          return;
        }
        this.frame = undefined;
        this.endTween = undefined;
        resolve();
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  private stopTween(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    const end = this.endTween;
    this.endTween = undefined;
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
