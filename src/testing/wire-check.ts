// Checks messages against the published wire (docs/host-wire.schema.json) with ajv. For the test
// host and the development host only: ajv compiles with `new Function`, which the module's content
// security policy forbids, and it would weigh more than the module's whole start-up.
import { Ajv2020, type ErrorObject, type ValidateFunction } from "ajv/dist/2020.js";
import schema from "../../docs/host-wire.schema.json";

/** What breaks the wire in a message, in one line; null when it keeps to it. */
export type WireProblem = string | null;

let ajv: Ajv2020 | undefined;

function compiler(): Ajv2020 {
  if (ajv) return ajv;
  const made = new Ajv2020({ allErrors: true, strictTypes: false, verbose: true });
  // To ajv, contentSchema only annotates; the wire means it: the text must decode to such a value.
  made.removeKeyword("contentSchema");
  made.addKeyword({
    keyword: "contentSchema",
    type: "string",
    schemaType: "object",
    errors: true,
    compile(inner: object) {
      const check = made.compile(inner);
      const decoded = (text: string): boolean => {
        let value: unknown;
        try {
          value = JSON.parse(text);
        } catch {
          decoded.errors = [problem("contentSchema", "must be JSON text")];
          return false;
        }
        if (check(value)) return true;
        decoded.errors = (check.errors ?? []).map((e) => ({ ...e, message: `(in the text) ${e.message}` }));
        return false;
      };
      decoded.errors = undefined as Partial<ErrorObject>[] | undefined;
      return decoded;
    },
  });
  made.addSchema(schema, "wire");
  ajv = made;
  return made;
}

const problem = (keyword: string, message: string): ErrorObject => ({
  keyword,
  message,
  params: {},
  instancePath: "",
  schemaPath: `#/${keyword}`,
});

const short = (value: unknown): string => {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
};

function detail(e: ErrorObject): string {
  const p = e.params as Record<string, unknown>;
  const name = p.additionalProperty ?? p.unevaluatedProperty;
  if (name !== undefined) return ` (${String(name)})`;
  if (e.keyword === "enum" || e.keyword === "const" || e.keyword === "type") return ` (got ${short(e.data)})`;
  return "";
}

/** The errors that say what is wrong, not the "must match then" lines that only carry them up. */
function describe(errors: ErrorObject[] | null | undefined): string {
  const lines = (errors ?? [])
    .filter((e) => e.keyword !== "if" && e.keyword !== "anyOf")
    .map((e) => `${e.instancePath || "/"} ${e.message}${detail(e)}`);
  const unique = [...new Set(lines)];
  return unique.length > 3 ? `${unique.slice(0, 3).join("; ")}; …` : unique.join("; ") || "breaks the wire";
}

const validators = new Map<string, ValidateFunction | undefined>();

function validator(pointer: string): ValidateFunction | undefined {
  if (!validators.has(pointer)) validators.set(pointer, compiler().getSchema(`wire${pointer}`));
  return validators.get(pointer);
}

/** Compiles the checks now rather than at the first message (about 0.2 s). */
export function compileWireChecks(): void {
  validator("");
  for (const name of Object.keys(schema.$defs)) if (name.endsWith(".answer")) validator(`#/$defs/${name}`);
}

/**
 * A message as it travels: text holding a JSON object of one of the wire's forms, or with `from`
 * "module", of the one form the module sends (a call).
 */
export function checkMessage(data: unknown, from?: "module"): WireProblem {
  if (typeof data !== "string") return `not text but ${data === null ? "null" : typeof data}`;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return "not JSON text";
  }
  return checkValue(value, from);
}

/** A message already decoded. */
export function checkValue(value: unknown, from?: "module"): WireProblem {
  const kind = (value as { kind?: unknown } | null)?.kind;
  if (from === "module" && typeof value === "object" && kind !== "call")
    return `/kind must be "call": the module sends only calls (got ${short(kind)})`;
  const check = validator("")!;
  return check(value) ? null : describe(check.errors);
}

/** What a host answered a call with, against that method's answer; null too for a method the wire lacks. */
export function checkAnswer(channel: string, method: string, result: unknown): WireProblem {
  const check = validator(`#/$defs/${channel}.${method}.answer`);
  if (!check || check(result)) return null;
  return describe(check.errors);
}
