// The message shapes of the host wire, seen from the host: calls come in, replies and events go out.
import { isJsonObject } from "../lib/json-text";

export interface Call {
  id: number;
  channel: string;
  method: string;
  arguments: Record<string, unknown> | null;
}

export type Answer =
  | { result: unknown }
  | { error: { code: string; message: string; details?: unknown } }
  | { notImplemented: true }
  | { never: true };

export type ParsedMessage = { ok: true; call: Call } | { ok: false; reason: string };

export function parseCall(data: unknown): ParsedMessage {
  if (typeof data !== "string") return { ok: false, reason: `not text (${typeof data})` };
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return { ok: false, reason: "not JSON" };
  }
  if (!isJsonObject(value)) return { ok: false, reason: "not a JSON object" };
  if (value.kind !== "call") return { ok: false, reason: `kind ${JSON.stringify(value.kind)} is not a call` };
  const { id, channel, method } = value;
  if (typeof id !== "number" || !Number.isInteger(id) || id < 1) return { ok: false, reason: "bad id" };
  if (typeof channel !== "string" || typeof method !== "string")
    return { ok: false, reason: "channel or method not text" };
  const args = value.arguments;
  if (args !== undefined && args !== null && !isJsonObject(args))
    return { ok: false, reason: "arguments not an object" };
  return { ok: true, call: { id, channel, method, arguments: args ?? null } };
}

/** The reply text, or null for an answer that is never sent. */
export function replyText(id: number, answer: Answer): string | null {
  if ("never" in answer) return null;
  return JSON.stringify({ kind: "reply", id, ...answer });
}

export function eventText(name: string, args: Record<string, unknown> = {}): string {
  return JSON.stringify({ kind: "event", name, arguments: args });
}

export const ok = (result: unknown): Answer => ({ result });
