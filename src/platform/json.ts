// Guards for values from outside (host, backend, storage, route arguments): JSON objects, the text of
// a value, and web addresses.

/** A JSON object: text keys, any values. */
export type JsonMap = Record<string, unknown>;

/** True for a plain object; lists and null are not JSON objects here. */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A value's ordinary text: text as it is, an absent value as "null", objects and lists as JSON,
 * anything else as its plain conversion. Never throws.
 */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "object") {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      // A cycle or a big integer inside.
      return Object.prototype.toString.call(value);
    }
  }
  return String(value);
}

/** For a log line: an error as "Name: message", an absent value as nothing, the rest as `textOf`. */
export function logTextOf(value: unknown): string {
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  return value === undefined ? "" : textOf(value);
}

/** For a log line about a malformed message: scalars as text, anything larger only by its type. */
export function shortTextOf(value: unknown): string {
  const type = typeof value;
  return value === null || type === "string" || type === "number" || type === "boolean"
    ? textOf(value)
    : type;
}

/**
 * An absolute http: or https: address. A host or backend could hand over a relative path, or file:,
 * javascript: or data: text; none of those is loaded, opened or requested.
 */
export function isHttpUrl(value: unknown): value is string {
  if (typeof value !== "string" || value === "") return false;
  try {
    const { protocol } = new URL(value);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}
