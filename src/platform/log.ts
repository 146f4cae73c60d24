// One logger, one level. A line is the fixed message text followed directly by the value's text.

export function describe(value: unknown): string {
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  if (typeof value === "string") return value;
  if (value === undefined) return "";
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export const log = {
  error(message: string, value?: unknown): void {
    console.error(`[mine] ${message}${describe(value)}`);
  },
  /** Trace lines exist only in development builds; release builds drop the call and its text. */
  debug(compose: () => string): void {
    if (import.meta.env.DEV) console.debug(`[mine] ${compose()}`);
  },
};
