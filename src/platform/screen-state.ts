// A screen's state object: it holds the fields, runs the loaders and tells its view to draw again.
import { useLayoutEffect, useState } from "preact/hooks";
import { useCurrentPage } from "./nav-container/container-view";
import { addHostEventListener } from "./nav-container/events";

export abstract class ScreenState {
  /**
   * Settles when the screen's first load has ended, with or without data: its content is drawn
   * then. A screen that loads nothing leaves it unset, and its first draw is its content.
   */
  declare firstLoad?: Promise<unknown>;
  /**
   * Settles once a tap on the screen has its whole meaning, for a tap made before the page could
   * take it (on the first frame); unset, at once.
   */
  declare tapsReady?: Promise<unknown>;
  private notify: (() => void) | undefined;
  private readonly hostListeners: Array<() => void> = [];
  private removed = false;
  private started = false;

  /** False once the screen is gone: late answers check this and drop themselves. */
  get mounted(): boolean {
    return !this.removed;
  }

  /** Applies a change and draws again; after removal nothing happens. */
  redraw(change?: Partial<this>): void {
    if (this.removed) return;
    if (change) Object.assign(this, change);
    this.notify?.();
  }

  /** The screen started: begin loads and subscriptions. */
  start(): void {}

  /** Starts the screen once, whether before its view draws or with it. */
  begin(): void {
    if (this.started || this.removed) return;
    this.started = true;
    this.start();
  }

  /** The screen was removed: end subscriptions, release controllers. */
  dispose(): void {}

  /** Follows a host event until the screen is removed. */
  protected listenToHost(event: string, listener: () => void): void {
    this.hostListeners.push(addHostEventListener(event, () => listener()));
  }

  attach(notify: () => void): void {
    this.notify = notify;
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.notify = undefined;
    for (const cancel of this.hostListeners.splice(0)) cancel();
    this.dispose();
  }
}

/** Creates the state once, starts it with the page and removes it with the page. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  const page = useCurrentPage();
  const [, setTick] = useState(0);
  const draw = () => setTick((n) => n + 1);
  // Started before the first paint, so the screen's loads overlap its drawing.
  useLayoutEffect(() => {
    state.attach(draw);
    state.begin();
    if (page && !page.firstContent && state.firstLoad) page.firstContent = state.firstLoad;
    if (page && !page.tapsReady && state.tapsReady) page.tapsReady = state.tapsReady;
    // A popped page is gone for its state at once, though it stays drawn while it slides out.
    const leave = () => state.remove();
    page?.onLeave.add(leave);
    return () => {
      page?.onLeave.delete(leave);
      state.remove();
    };
  }, [state, page]);
  return state;
}
