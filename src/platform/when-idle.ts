// Work that can wait runs when the browser has nothing else to do: after the frames and input
// already queued. The oldest WebView has requestIdleCallback; the fallback is for test documents.

/** Runs `task` when the browser is next idle, or after `capMs` at the latest; returns the cancel. */
export function whenIdle(task: () => void, capMs = 1000): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(() => task(), { timeout: capMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 1);
  return () => clearTimeout(handle);
}
