// Pull-to-refresh around a scrolling page, with a Lottie book that follows the finger,
// loops while the refresh runs and plays out when it is over.
import playerCode from "code-url:lottie-web/build/player/lottie_light";
import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { fetchCode } from "../platform/fetch-code";
import { FingerWatch } from "../platform/finger-watch";
import { announce } from "../platform/live-region";
import { log } from "../platform/log";
import { bindPullGesture } from "../platform/pull-gesture";
import { PullToRefreshController } from "../platform/pull-to-refresh";
import { whenIdle } from "../platform/when-idle";
import { useKeptPart } from "./kept-part";
import "./lottie-refresh-indicator.css";

/** The part of a Lottie animation item that the indicator drives. */
export interface RefreshAnimationPlayer {
  readonly totalFrames: number;
  readonly currentFrame: number;
  goToAndStop(value: number, isFrame?: boolean): void;
  play(): void;
  pause(): void;
  setLoop(loop: boolean): void;
  /** In seconds. */
  getDuration(inFrames?: boolean): number;
  destroy(): void;
}

/**
 * Draws the animation file into `container`; resolves once it can be played. Building the player
 * is a long task: it waits for `free`, which resolves when no finger is on the screen.
 */
export type RefreshAnimationLoader = (
  container: HTMLElement,
  asset: string,
  signal: AbortSignal,
  free?: () => Promise<void>,
) => Promise<RefreshAnimationPlayer>;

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

/** The player is 47 kB gzipped and its start a long task: it waits until the page needs it. */
export const loadLottieAnimation: RefreshAnimationLoader = async (container, asset, signal, free) => {
  const data = fetch(asset, { signal }).then((response) => {
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return response.json() as Promise<unknown>;
  });
  // Read later; a failure meanwhile is not an unhandled one.
  data.catch(() => undefined);
  // Running the player's code is itself a long task: fetched at once, it runs once the finger is
  // off the screen.
  await fetchCode(playerCode);
  await free?.();
  const [lottie, animationData] = await Promise.all([
    import("lottie-web/build/player/lottie_light").then((module) => module.default),
    data,
  ]);
  await free?.();
  // Not signal.throwIfAborted(): the oldest WebView lacks it.
  if (signal.aborted) throw new DOMException("The animation is no longer wanted", "AbortError");
  const item = lottie.loadAnimation({
    container,
    renderer: "svg",
    loop: false,
    autoplay: false,
    animationData,
    rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
  });
  if (!item.isLoaded) {
    await new Promise<void>((resolve, reject) => {
      item.addEventListener("DOMLoaded", () => resolve());
      item.addEventListener("data_failed", () => reject(new Error("animation data rejected")));
    });
  }
  return item;
};

type Motion = "still" | "repeat" | "forward";

/**
 * Position 0..1 over the animation, and the motion asked for. Both are kept before the
 * file has loaded and applied when the player arrives, so a refresh that started early
 * still loops.
 */
export class LottieController {
  /** Unknown until the file has loaded. */
  durationMs: number | undefined;
  private position = 0;
  private motion: Motion = "still";
  private player: RefreshAnimationPlayer | undefined;

  get value(): number {
    const player = this.player;
    if (player && this.motion !== "still" && player.totalFrames > 0) {
      return Math.min(player.currentFrame / player.totalFrames, 1);
    }
    return this.position;
  }

  attach(player: RefreshAnimationPlayer): void {
    this.player?.destroy();
    this.player = player;
    this.durationMs = player.getDuration() * 1000;
    player.goToAndStop(this.position * player.totalFrames, true);
    if (this.motion !== "still") this.play(this.motion === "repeat");
  }

  goTo(value: number): void {
    this.motion = "still";
    this.position = value;
    this.player?.goToAndStop(value * this.player.totalFrames, true);
  }

  /** Loops from the current position. */
  repeat(): void {
    this.motion = "repeat";
    this.play(true);
  }

  /** Plays from the current position to the end. */
  forward(): void {
    this.motion = "forward";
    this.play(false);
  }

  /** Halts where it is (lottie's own stop would rewind). */
  stop(): void {
    this.position = this.value;
    this.motion = "still";
    this.player?.pause();
  }

  dispose(): void {
    this.player?.destroy();
    this.player = undefined;
  }

  private play(loop: boolean): void {
    if (!this.player) return;
    this.player.setLoop(loop);
    this.player.play();
  }
}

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
    // A pull that begins before the player is built goes on without it: the player joins once the
    // finger has lifted. Watched from here on, so the touch that starts the load is known.
    const fingers = FingerWatch.instance;
    const free = () => fingers.lifted();
    let started = false;
    const load = () => {
      if (started || abort.signal.aborted) return;
      started = true;
      scroller.removeEventListener("touchstart", load);
      scroller.removeEventListener("pointerdown", load);
      loaderRef.current(host, animationAsset, abort.signal, free).then(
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

  // Every move of a pull draws the indicator again: the page inside is passed over unless the page
  // itself drew something new.
  const content = useKeptPart(() => children, [children]);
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
          {content}
        </div>
      </div>
      {/* The book is decoration: screen readers hear the refresh through the live region. */}
      <div
        class="lottie-refresh__band"
        aria-hidden="true"
        style={{ top: `${bandTop}px`, height: `${indicatorHeight}px` }}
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
