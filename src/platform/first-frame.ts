// The build-time first frame of the page the container opens, drawn inside the root element: each
// route's comes from its own small file that the head script (src/boost/first-frame-gate.js) asks
// for, so that no route's first paint waits for another's markup. The real page takes the markup
// over as its own (hydration), or, for any other start, it is cleared. The head script also puts a
// failure view in the root when no page takes it over. The build hands it these names.

/** On the root while it holds build-time markup that no script has taken over; its value is the route. */
export const FIRST_FRAME_MARK = "data-first-frame";
/** On the document element when the head script has shown the frame of the container's route. */
export const FIRST_FRAME_SHOWN = "first-frame";
/** The folder of the routes' frame files (frameFileName). */
export const FRAME_FILES = "assets/first-frame/";
/**
 * On the root once the module answers for it: its first page is drawn, or the host's login page is
 * in front and the first page waits for the user. The head script then leaves the root alone.
 */
export const TAKEN_OVER_MARK = "data-taken-over";
/** On the frame's control that the shopper tapped last before the page took the frame over. */
export const FRAME_TAP_MARK = "data-frame-tap";
/** Sent on the document when start-up has failed: the head script shows its failure view at once. */
export const START_FAILED_EVENT = "module-start-failed";

/** The route whose build-time frame the root holds, shown by the head script; null for none. */
export function firstFrameShown(root: HTMLElement): string | null {
  const shown = root.ownerDocument.documentElement.classList.contains(FIRST_FRAME_SHOWN);
  return shown ? root.getAttribute(FIRST_FRAME_MARK) : null;
}

/**
 * A route's frame file, beside the head script: the route's name with every character but a letter
 * or digit written as "_" and its code in hex, so that no two names share a file.
 */
export function frameFileName(route: string): string {
  return `${FRAME_FILES}${route.replace(/[^a-zA-Z0-9]/g, (c) => `_${c.charCodeAt(0).toString(16)}`)}.js`;
}

/**
 * The stylesheet a route's container needs beyond the document's own: `style`, the text the frame
 * file puts in the head, so that the first paint has it; or `sheet`, the address of one it loads
 * beside the frame without holding its paint, for the pages the container may show later.
 */
export interface FrameStyle {
  style?: string;
  sheet?: string;
}

/**
 * A route's frame file, which the head script asks for as a deferred script: it is fetched while
 * the document is parsed and runs once the parse is over, before the module's scripts, which come
 * after it in the document. It puts its stylesheet in the head and the markup into the root, unless
 * the head script's failure view has taken the root meanwhile.
 */
export function frameFile(route: string, markup: string, { style, sheet }: FrameStyle = {}): string {
  const names = { route, mark: FIRST_FRAME_MARK, shown: FIRST_FRAME_SHOWN, sheet, style };
  return `(${placeFrame})(${JSON.stringify(names)},${JSON.stringify(markup)});`;
}

function placeFrame(
  names: { route: string; mark: string; shown: string; sheet?: string; style?: string },
  markup: string,
): void {
  const doc = document;
  if (names.style) doc.head.appendChild(doc.createElement("style")).textContent = names.style;
  if (names.sheet) {
    // A stylesheet for a medium that does not apply holds no paint; it applies once loaded.
    const link = doc.head.appendChild(doc.createElement("link"));
    link.rel = "stylesheet";
    link.media = "print";
    link.onload = () => {
      link.media = "all";
    };
    link.href = names.sheet;
  }
  const root = doc.getElementById("app");
  if (!root?.hasAttribute(names.mark)) return;
  // Parsed in the root's own document: a template's nodes would be adopted one by one.
  root.innerHTML = markup;
  root.setAttribute(names.mark, names.route);
  doc.documentElement.className += ` ${names.shown}`;
}

/** A field of the frame and the text typed into it before any module script ran. */
export type TypedText = [HTMLInputElement | HTMLTextAreaElement, string];

const TEXT_INPUTS: ReadonlySet<string> = new Set([
  "text",
  "search",
  "tel",
  "email",
  "url",
  "number",
  "password",
]);

/** What the shopper typed into the frame's fields: the page, which takes the fields over, knows none of it. */
export function typedIntoFrame(root: HTMLElement): TypedText[] {
  const typed: TypedText[] = [];
  for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea")) {
    const isText = field instanceof HTMLTextAreaElement || TEXT_INPUTS.has(field.type);
    if (isText && field.value !== field.defaultValue) typed.push([field, field.value]);
  }
  return typed;
}

/** Types it again into the page's fields, as input that the page handles as it handles any. */
export function typeAgain(typed: readonly TypedText[]): void {
  for (const [field, text] of typed) {
    if (!field.isConnected) continue;
    field.value = text;
    field.dispatchEvent(new Event("input", { bubbles: true }));
  }
}

/** The frame's control that the shopper tapped last before the page took it over; null for none. */
export function tappedInFrame(root: HTMLElement): HTMLElement | null {
  const control = root.querySelector<HTMLElement>(`[${FRAME_TAP_MARK}]`);
  control?.removeAttribute(FRAME_TAP_MARK);
  return control;
}

/** A tap older than this when its page is ready is no longer what the shopper is waiting for. */
export const TAP_AGAIN_WITHIN_MS = 3000;

/** The shopper's own touch, tap or typing in the page: their newer word. */
const NEWER_WORD = ["pointerdown", "click", "input"] as const;

/**
 * Taps it again in the page that now owns it, which handles it as any tap: once `ready` settles
 * (the page's taps have their whole meaning then), at most TAP_AGAIN_WITHIN_MS from now, and only
 * if `stillMeant()` then. Anything the shopper does in the page meanwhile drops the old tap.
 */
export async function tapAgain(
  control: HTMLElement | null,
  ready: Promise<unknown> | undefined,
  stillMeant: () => boolean,
): Promise<void> {
  if (!control) return;
  const doc = control.ownerDocument;
  let superseded = false;
  const supersede = (event: Event) => {
    if (event.isTrusted) superseded = true;
  };
  for (const type of NEWER_WORD) doc.addEventListener(type, supersede, true);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(true), TAP_AGAIN_WITHIN_MS);
  });
  let tooLate = false;
  try {
    tooLate = await Promise.race([Promise.resolve(ready).then(() => false), late]);
  } catch {
    // A page whose readiness failed still owns the control; the checks below decide.
  } finally {
    clearTimeout(timer);
    for (const type of NEWER_WORD) doc.removeEventListener(type, supersede, true);
  }
  if (!tooLate && !superseded && stillMeant() && control.isConnected) control.click();
}

/**
 * The markup now belongs to the page that hydrated it. Only the root's mark goes: the document's
 * class stays, since changing it would restyle the whole document in the page's first task.
 */
export function adoptFirstFrame(root: HTMLElement): void {
  root.removeAttribute(FIRST_FRAME_MARK);
}

/**
 * Empties the root for an app drawn from scratch: the frame no page takes over, or the head
 * script's failure view when the module comes after all. Drawn over, their nodes would be taken
 * for the app's own, with whatever handler the head script gave them.
 */
export function dropFirstFrame(root: HTMLElement): void {
  root.textContent = "";
  adoptFirstFrame(root);
}

/** The head script's deadline no longer applies. */
export function markTakenOver(root: HTMLElement): void {
  root.setAttribute(TAKEN_OVER_MARK, "");
}

/** Start-up has failed: the root shows the head script's failure view in place of anything else. */
export function showStartFailure(root: HTMLElement): void {
  dropFirstFrame(root);
  root.removeAttribute(TAKEN_OVER_MARK);
  root.ownerDocument.dispatchEvent(new Event(START_FAILED_EVENT));
}
