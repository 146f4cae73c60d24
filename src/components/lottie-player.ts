// The refresh book's Lottie player: the loader that builds it when the page can spare the time,
// and the controller that keeps its position and motion while it is not there yet.
import playerCode from "code-url:lottie-web/build/player/lottie_light";
import { fetchCode } from "../platform/fetch-code";
import { whenQuiet } from "../platform/quiet";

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

/** Draws the animation file into `container`; resolves once it can be played. */
export type RefreshAnimationLoader = (
  container: HTMLElement,
  asset: string,
  signal: AbortSignal,
) => Promise<RefreshAnimationPlayer>;

/** The player is 47 kB gzipped and its start a long task: it waits until the page needs it. */
export const loadLottieAnimation: RefreshAnimationLoader = async (container, asset, signal) => {
  const data = fetch(asset, { signal }).then((response) => {
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return response.json() as Promise<unknown>;
  });
  // Read later; a failure meanwhile is not an unhandled one.
  data.catch(() => undefined);
  // Running the player's code and building the player are long tasks: the code is fetched at
  // once, and each waits for a quiet moment (a pull that began meanwhile goes on without it).
  await fetchCode(playerCode);
  await whenQuiet();
  const [lottie, animationData] = await Promise.all([
    import("lottie-web/build/player/lottie_light").then((module) => module.default),
    data,
  ]);
  await whenQuiet();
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
