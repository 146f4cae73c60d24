// One logger, one level. A line is the fixed message text followed directly by the value's text.
import { logTextOf } from "./json";

export const log = {
  error(message: string, value?: unknown): void {
    console.error(`[mine] ${message}${logTextOf(value)}`);
  },
  /** Trace lines exist only in development builds; release builds drop the call and its text. */
  debug(compose: () => string): void {
    if (import.meta.env.DEV) console.debug(`[mine] ${compose()}`);
  },
};
