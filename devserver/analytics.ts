/** Decoding of what the analytics client (`sa-sdk-javascript`) sends; see shared/notes/analytics-client.md. */

import { depthOf } from "./state.ts";

export type AnalyticsEvent = Record<string, unknown>;

export type Decoded = { ok: true; events: AnalyticsEvent[] } | { ok: false; reason: string };

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** One encoded payload: base64 of UTF-8 JSON, base64 of percent-encoded JSON, or (the client's fallback) plain JSON. */
export function decodePayload(encoded: string): unknown {
  const value = encoded.trim();
  if (value.startsWith("{") || value.startsWith("[")) return parseJson(value);
  // Form and query decoding turn "+" into a space; base64 never holds spaces.
  const b64 = value.replace(/ /g, "+");
  if (!/^[A-Za-z0-9+/_-]+={0,2}$/.test(b64)) return undefined;
  const text = Buffer.from(b64, "base64").toString("utf8");
  const direct = parseJson(text);
  if (direct !== undefined) return direct;
  if (/%[0-9A-Fa-f]{2}/.test(text)) {
    try {
      return parseJson(decodeURIComponent(text));
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/**
 * The client's events are a few levels deep; a deeper one would overflow the stack wherever it is
 * serialised (its size, the listing), so it is refused as it is read.
 */
export const MAX_EVENT_DEPTH = 32;

const isEvent = (v: unknown): v is AnalyticsEvent => typeof v === "object" && v !== null && !Array.isArray(v);

/** Decodes the form fields of one collector request (`data_list` for a batch, `data` for a single event). */
export function decodeFields(fields: URLSearchParams): Decoded {
  const list = fields.get("data_list");
  const single = fields.get("data");
  if (list === null && single === null) return { ok: false, reason: "no data_list or data field" };
  const value = decodePayload((list ?? single) as string);
  if (value === undefined)
    return { ok: false, reason: `${list !== null ? "data_list" : "data"} is not base64 JSON` };
  const events = Array.isArray(value) ? value : [value];
  if (!events.every(isEvent)) return { ok: false, reason: "an event is not a JSON object" };
  if (list !== null && !Array.isArray(value)) return { ok: false, reason: "data_list is not a JSON array" };
  if (events.some((e) => depthOf(e, MAX_EVENT_DEPTH) > MAX_EVENT_DEPTH))
    return { ok: false, reason: `an event is nested more than ${MAX_EVENT_DEPTH} deep` };
  return { ok: true, events };
}

/** The usual base64 form the client produces, for tests and tools. */
export function encodePayload(value: unknown): string {
  return Buffer.from(JSON.stringify(value), "utf8").toString("base64");
}
