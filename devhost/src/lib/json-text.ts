// Tester-typed JSON: a bad text is refused with a message instead of being sent half-read.

export type Parsed = { ok: true; value: unknown } | { ok: false; message: string };

export function parseJsonText(text: string, emptyMeans: unknown = null): Parsed {
  if (text.trim() === "") return { ok: true, value: emptyMeans };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (error) {
    return { ok: false, message: `不是有效的 JSON: ${(error as Error).message}` };
  }
}

export const isJsonObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

export const pretty = (value: unknown): string => JSON.stringify(value, null, 2) ?? "undefined";
