// Pull-to-refresh around a scrolling page, with a Lottie book that follows the finger,
// loops while the refresh runs and plays out when it is over.
import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { announce } from "../platform/live-region";
import { log } from "../platform/log";
import { memo } from "../platform/memo";
import { bindPullGesture } from "../platform/pull-gesture";
import { PullToRefreshController } from "../platform/pull-to-refresh";
import { whenIdle } from "../platform/when-idle";
import { LottieController, loadLottieAnimation, type RefreshAnimationLoader } from "./lottie-player";
import "./lottie-refresh-indicator.css";

export interface LottieRefreshIndicatorProps {
  onRefresh: () => Promise<void>;
  animationAsset: string;
  indicatorHeight: number;
  animationSize: number;
  children?: ComponentChildren;
  /** Settles once the screen's data is on screen: from then on the player loads when idle. */
  dataShown?: Promise<unknown>;
  /** Replaces the Lottie player, for tests. */
  loadAnimation?: RefreshAnimationLoader;
}

const BOX_INSET_PX = 15;
const LOADING_BAND_TOP_PX = 20;
const STOP_DELAY_MS = 500;

const reducedMotion = () =>
  typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;

/** The indicator's state: the gesture controller and the animation that follows it. */
export class LottieRefreshIndicatorState {
  readonly controller: PullToRefreshController;
  readonly _lottieController = new LottieController();
  _looping = false;
  private stopTimer: ReturnType<typeof setTimeout> | undefined;
  private removed = false;

  constructor(onRefresh: () => Promise<void>, indicatorHeight: number) {
    // A screen reader hears what the book shows: the refresh runs, and then that it is over.
    const said = async () => {
      announce("正在刷新");
      try {
        await onRefresh();
      } catch (error) {
        announce("刷新失败");
        throw error;
      }
      announce("刷新完成");
    };
    this.controller = new PullToRefreshController({ onRefresh: said, extent: indicatorHeight });
  }

  /** Runs at every change of the controller, before the redraw. */
  _handleAnimation(): void {
    const { state, progress } = this.controller;
    const loading = state === "loading";
    const animation = this._lottieController;
    if (!loading && state === "dragging") {
      animation.goTo(Math.min(Math.max(progress, 0), 1));
      if (this._looping) {
        this._looping = false;
        animation.stop();
      }
    }
    // Asked for less motion, the book holds still while the refresh runs and then shows its end.
    // Asked only when the refresh starts or ends: a media query on every move costs the pull.
    if (loading && !this._looping) {
      this._looping = true;
      if (!reducedMotion()) animation.repeat();
    } else if (!loading && this._looping) {
      this._looping = false;
      if (reducedMotion()) animation.goTo(1);
      else animation.forward();
      clearTimeout(this.stopTimer);
      this.stopTimer = setTimeout(() => {
        this.stopTimer = undefined;
        if (!this.removed) animation.stop();
      }, STOP_DELAY_MS);
    }
  }

  dispose(): void {
    this.removed = true;
    clearTimeout(this.stopTimer);
    this.stopTimer = undefined;
    this.controller.dispose();
    this._lottieController.dispose();
  }
}

// Every move of a pull draws the indicator again: the page inside is passed over unless the page
// itself drew something new.
const PageContent = memo(function PageContent({ children }: { children?: ComponentChildren }) {
  return <>{children}</>;
});

export function LottieRefreshIndicator(props: LottieRefreshIndicatorProps) {
  const { animationAsset, indicatorHeight, animationSize, children, dataShown } = props;
  const onRefreshRef = useRef(props.onRefresh);
  onRefreshRef.current = props.onRefresh;
  const loaderRef = useRef(props.loadAnimation ?? loadLottieAnimation);
  const [model] = useState(
    () => new LottieRefreshIndicatorState(() => onRefreshRef.current(), indicatorHeight),
  );
  const [, setTick] = useState(0);
  const scrollRef = useRef<HTMLDivElement>(null);
  const playerRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const unsubscribe = model.controller.subscribe(() => {
      model._handleAnimation();
      setTick((n) => n + 1);
    });
    const unbind = bindPullGesture(scrollRef.current!, model.controller);
    return () => {
      unbind();
      unsubscribe();
      model.dispose();
    };
  }, [model]);

  // The player loads at the first touch of the scroller, or when idle once the page says its data
  // is on screen, whichever comes first; a pull that starts before it is ready still moves.
  const loadRef = useRef(() => {});
  useEffect(() => {
    const host = playerRef.current!;
    const scroller = scrollRef.current!;
    const abort = new AbortController();
    // A pull that begins before the player is built goes on without it: the player joins later.
    let started = false;
    const load = () => {
      if (started || abort.signal.aborted) return;
      started = true;
      scroller.removeEventListener("touchstart", load);
      scroller.removeEventListener("pointerdown", load);
      loaderRef.current(host, animationAsset, abort.signal).then(
        (player) => {
          if (abort.signal.aborted) player.destroy();
          else model._lottieController.attach(player);
        },
        (error: unknown) => {
          if (!abort.signal.aborted) log.error("Error loading refresh animation: ", error);
        },
      );
    };
    loadRef.current = load;
    scroller.addEventListener("touchstart", load, { passive: true });
    scroller.addEventListener("pointerdown", load);
    return () => {
      scroller.removeEventListener("touchstart", load);
      scroller.removeEventListener("pointerdown", load);
      abort.abort();
    };
  }, [model, animationAsset]);

  useEffect(() => {
    let cancel: (() => void) | undefined;
    let gone = false;
    void Promise.resolve(dataShown).finally(() => {
      if (!gone) cancel = whenIdle(() => loadRef.current());
    });
    return () => {
      gone = true;
      cancel?.();
    };
  }, [dataShown]);

  const { state, progress } = model.controller;
  const held = state === "loading" || state === "finalizing";
  const shift = held ? 0 : progress * indicatorHeight;
  const bandTop = held ? LOADING_BAND_TOP_PX : progress * indicatorHeight - indicatorHeight;

  return (
    <div class="lottie-refresh">
      <div class="lottie-refresh__scroll" ref={scrollRef} aria-busy={state === "loading"}>
        {/* The page is a layer of its own (see the stylesheet): a shift moves it without painting
            it again. */}
        <div
          class="lottie-refresh__content"
          style={shift ? { transform: `translateY(${shift}px)` } : undefined}
        >
          <PageContent>{children}</PageContent>
        </div>
      </div>
      {/* The book is decoration: screen readers hear the refresh through the live region. It moves
          by transform: a band moved by its top would be a layout shift at every frame of a pull. */}
      <div
        class="lottie-refresh__band"
        aria-hidden="true"
        style={{ transform: `translateY(${bandTop}px)`, height: `${indicatorHeight}px` }}
      >
        <div
          class="lottie-refresh__box"
          style={{ width: `${animationSize}px`, height: `${animationSize}px`, padding: `${BOX_INSET_PX}px` }}
        >
          <div class="lottie-refresh__player" ref={playerRef} />
        </div>
      </div>
    </div>
  );
}
