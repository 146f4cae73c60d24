// The document's build-time first frame of the personal center, drawn inside the root element. The
// real page takes its markup over as its own (hydration), or, for any other start, it is cleared.
// The head script (src/boost/first-frame-gate.js) also puts a failure view in the root when no page
// takes it over: these names are shared with it.

/** On the root while it holds the build-time markup that no script has taken over yet. */
export const FIRST_FRAME_MARK = "data-first-frame";
/** On the document element when the head script found that the container opens the personal center. */
export const FIRST_FRAME_SHOWN = "first-frame";
/**
 * On the root once the module answers for it: its first page is drawn, or the host's login page is
 * in front and the first page waits for the user. The head script then leaves the root alone.
 */
export const TAKEN_OVER_MARK = "data-taken-over";
/** Sent on the document when start-up has failed: the head script shows its failure view at once. */
export const START_FAILED_EVENT = "module-start-failed";

/** The root holds the build-time frame and the head script has shown it. */
export function firstFrameShown(root: HTMLElement): boolean {
  return (
    root.hasAttribute(FIRST_FRAME_MARK) &&
    root.ownerDocument.documentElement.classList.contains(FIRST_FRAME_SHOWN)
  );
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
