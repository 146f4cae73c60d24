// What the system bars and the display cutout cover, as the host reports it: the `insets` query
// parameter at load, then `insetsChanged`. The values land in the --safe-* properties of the
// document element, which the styles pad with; without a report, base.css keeps
// env(safe-area-inset-*), which WebViews before about version 140 report as 0 even edge to edge.
import { isJsonMap } from "./json";
import { log } from "./log";
import { ContainerQuery, HostEvent } from "./native-contract";
import { addHostEventListener } from "./nav-container/events";

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const SIDES = ["top", "right", "bottom", "left"] as const;
/** The head script (src/boost/first-frame-gate.js) reads the parameter with the same pattern. */
const INSETS_TEXT = /^(\d+(?:\.\d+)?),(\d+(?:\.\d+)?),(\d+(?:\.\d+)?),(\d+(?:\.\d+)?)$/;

/** `top,right,bottom,left` in CSS px, each a plain non-negative number; anything else is null. */
export function parseInsets(text: string): Insets | null {
  const m = INSETS_TEXT.exec(text);
  return m ? { top: Number(m[1]), right: Number(m[2]), bottom: Number(m[3]), left: Number(m[4]) } : null;
}

/** insetsChanged's arguments: all four sides, each a finite non-negative number. */
export function insetsOf(args: unknown): Insets | null {
  if (!isJsonMap(args)) return null;
  for (const side of SIDES) {
    const value = args[side];
    if (typeof value !== "number" || !Number.isFinite(value) || value < 0) return null;
  }
  return {
    top: args.top as number,
    right: args.right as number,
    bottom: args.bottom as number,
    left: args.left as number,
  };
}

function apply(root: HTMLElement, insets: Insets): void {
  for (const side of SIDES) root.style.setProperty(`--safe-${side}`, `${insets[side]}px`);
}

/**
 * Lays the document out with the host's insets from now on. A malformed report is logged and
 * leaves the layout as it was: the last good report, or the engine's own safe area.
 */
export function followHostInsets(search: string, root: HTMLElement = document.documentElement): () => void {
  const text = new URLSearchParams(search).get(ContainerQuery.insets);
  if (text !== null) {
    const insets = parseInsets(text);
    if (insets) apply(root, insets);
    else log.error("Insets parameter is not top,right,bottom,left in CSS px: ", text);
  }
  return addHostEventListener(HostEvent.insetsChanged, (_, args) => {
    const insets = insetsOf(args);
    if (insets) apply(root, insets);
    else log.error("insetsChanged without four sides in CSS px: ", args);
  });
}
