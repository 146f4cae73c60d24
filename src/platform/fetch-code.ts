// A module's code fetched and compiled without being run: running a large module is a long task,
// and the page chooses when it comes (never while a finger is pulling). The oldest WebView has
// modulepreload.
import { log } from "./log";

const fetched = new Map<string, Promise<void>>();

/**
 * Settles once the code at `url` is in the document's module map, or could not be fetched (the
 * import that follows then fails the usual way). An empty `url` (no build) settles at once.
 */
export function fetchCode(url: string): Promise<void> {
  if (!url) return Promise.resolve();
  let done = fetched.get(url);
  if (!done) {
    done = new Promise<void>((resolve) => {
      const link = document.createElement("link");
      // An engine without it would never answer: the import then fetches the code itself.
      if (!link.relList?.supports?.("modulepreload")) {
        resolve();
        return;
      }
      link.rel = "modulepreload";
      link.href = url;
      link.addEventListener("load", () => resolve());
      link.addEventListener("error", () => {
        log.error("Module code not fetched: ", url);
        resolve();
      });
      document.head.append(link);
    });
    fetched.set(url, done);
  }
  return done;
}
