// The phone's system bars and what the host tells a container about them. Edge to edge (as apps
// targeting Android 15 draw), the WebView lies under both bars and the host sends their heights
// as insets: in the container's URL at load and as insetsChanged when they change. Otherwise the
// WebView sits between the bars, sends no insets, and the module falls back to the engine's own.
import { hostState } from "./host-state";

/** Android's status bar and its gesture navigation bar, in CSS px (dp). */
export const STATUS_BAR_PX = 24;
export const GESTURE_BAR_PX = 16;

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const NONE: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

export function barInsets(edgeToEdge: boolean): Insets {
  return edgeToEdge ? { top: STATUS_BAR_PX, right: 0, bottom: GESTURE_BAR_PX, left: 0 } : NONE;
}

/** The `insets` URL parameter for a container opened now, or null when the host sends none. */
export function insetsParam(): string | null {
  const { edgeToEdge } = hostState.get();
  if (!edgeToEdge) return null;
  const i = barInsets(true);
  return `${i.top},${i.right},${i.bottom},${i.left}`;
}

/** Android's font sizes as a WebView's textZoom, in percent. */
export const TEXT_ZOOMS = [100, 130, 150, 200] as const;
export type TextZoom = (typeof TEXT_ZOOMS)[number];
export const isTextZoom = (n: number): n is TextZoom => (TEXT_ZOOMS as readonly number[]).includes(n);
