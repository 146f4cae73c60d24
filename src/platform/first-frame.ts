// The document's build-time first frame of the personal center, drawn inside the root element. The
// real page takes its markup over as its own (hydration), or, for any other start, it is cleared.

/** On the root while it holds the build-time markup that no script has taken over yet. */
export const FIRST_FRAME_MARK = "data-first-frame";
/** On the document element when the head script found that the container opens the personal center. */
export const FIRST_FRAME_SHOWN = "first-frame";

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

/** Clears a frame that no page takes over; the root is then the app's to draw from scratch. */
export function dropFirstFrame(root: HTMLElement): void {
  if (root.hasAttribute(FIRST_FRAME_MARK)) root.textContent = "";
  adoptFirstFrame(root);
}
