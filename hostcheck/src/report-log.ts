// The self-test's log lines, one per check, fixed text first; the whole report last, as one JSON line,
// so that the team can take it from logcat (the WebView's console) as well as from the screen.
import type { Check } from "./checks/check";

export function logCheck(c: Check): void {
  if (c.pass) console.info(`[host-check] passed: ${c.id}: ${c.came}`);
  else console.error(`[host-check] FAILED: ${c.id}: expected ${c.expected}; came ${c.came}`);
}

export function logReport(report: unknown): void {
  console.info(`[host-check] report: ${JSON.stringify(report)}`);
}
