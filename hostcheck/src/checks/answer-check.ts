// Reads each method's answer from the published wire (docs/host-wire.schema.json), without ajv:
// ajv compiles with `new Function`, which this document's content security policy forbids. The
// answers use a handful of keywords; one this reader does not know throws, so that a schema that
// grows cannot be half-checked (a unit test runs every answer through it and against ajv).
import schema from "../../../docs/host-wire.schema.json";

type Schema = Record<string, unknown>;

const KNOWN = new Set([
  "type",
  "description",
  "contentMediaType",
  "contentSchema",
  "required",
  "properties",
  "additionalProperties",
  "anyOf",
]);

const defs = schema.$defs as unknown as Record<string, Schema | undefined>;

export function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  if (typeof value === "number") return Number.isInteger(value) ? "integer" : "number";
  return typeof value;
}

function typeFits(type: string, value: unknown): boolean {
  const kind = kindOf(value);
  return type === kind || (type === "number" && kind === "integer");
}

function problemOf(s: Schema, value: unknown, at: string): string | null {
  for (const key of Object.keys(s)) if (!KNOWN.has(key)) throw new Error(`answer check lacks keyword ${key}`);
  if (Array.isArray(s.anyOf)) {
    const each = (s.anyOf as Schema[]).map((option) => problemOf(option, value, at));
    if (each.every((p) => p !== null)) return each.join(", or ");
  }
  if (s.type !== undefined) {
    const types = Array.isArray(s.type) ? (s.type as string[]) : [s.type as string];
    if (!types.some((t) => typeFits(t, value)))
      return `${at} must be ${types.join(" or ")}, got ${kindOf(value)}`;
  }
  if (s.contentSchema && typeof value === "string") {
    let decoded: unknown;
    try {
      decoded = JSON.parse(value);
    } catch {
      return `${at} must be JSON text`;
    }
    return problemOf(s.contentSchema as Schema, decoded, `${at} (in the text)`);
  }
  if (kindOf(value) !== "object") return null;
  const map = value as Record<string, unknown>;
  for (const key of (s.required as string[] | undefined) ?? [])
    if (!(key in map)) return `${at} lacks field ${key}`;
  const properties = (s.properties ?? {}) as Record<string, Schema>;
  for (const [key, field] of Object.entries(map)) {
    if (properties[key]) {
      const p = problemOf(properties[key]!, field, `${at}.${key}`);
      if (p) return p;
    } else if (s.additionalProperties === false) return `${at} has an unknown field ${key}`;
  }
  return null;
}

/** The method's answer as the wire defines it; undefined for a method the wire does not name. */
export function answerSchema(channel: string, method: string): Schema | undefined {
  return defs[`${channel}.${method}.answer`];
}

/** What breaks the method's answer in `value`, in one line; null when it keeps to it. */
export function answerProblem(channel: string, method: string, value: unknown): string | null {
  const s = answerSchema(channel, method);
  return s ? problemOf(s, value, "answer") : null;
}
