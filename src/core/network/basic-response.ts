// The backend's envelope: a result code, a message and the caller's typed data; and how the code is
// read from the answer as the backend wrote it.
import { isJsonMap, type JsonMap, textOf } from "../../platform/json";

/** Turns the envelope's raw "data" (any JSON value, or none) into the caller's type; may throw. */
export type Converter<T> = (data: unknown) => T | undefined;

const SUCCESS_CODES: ReadonlySet<string> = new Set(["200", "0", "000"]);

function codeText(code: unknown, literal: string | undefined): string {
  if (literal !== undefined) return numberLiteralText(literal);
  return code === undefined || code === null ? "-1" : textOf(code);
}

export class BasicResponse<T> {
  constructor(
    readonly code: string,
    readonly message: string,
    readonly data: T | undefined,
  ) {}

  /**
   * Never fails: a missing or malformed part costs only that part, so one odd field cannot stop a
   * screen's load. `codeLiteral` is the numeric code as the answer's text wrote it (see `codeLiteralOf`).
   */
  static fromJson<T>(json: JsonMap, converter: Converter<T>, codeLiteral?: string): BasicResponse<T> {
    let data: T | undefined;
    try {
      data = converter(json.data);
    } catch {
      // A malformed payload costs only the data; code and message still tell the caller what happened.
      data = undefined;
    }
    const code = codeText(json.code, codeLiteral);
    // A message that is not text says nothing the caller could show: read it as no message.
    const message = typeof json.message === "string" ? json.message : "Unknown error";
    return new BasicResponse(code, message, data);
  }

  get isSuccess(): boolean {
    return SUCCESS_CODES.has(this.code);
  }

  toString(): string {
    const data = this.data;
    const dataText =
      data === undefined || data === null
        ? "null"
        : typeof data === "object" && data.toString === Object.prototype.toString
          ? JSON.stringify(data)
          : String(data);
    return `BasicResponse(code: ${this.code}, message: ${this.message}, data: ${dataText})`;
  }
}

/**
 * The text a JSON number literal stands for as a code: integers keep their digits, any literal with a
 * fraction or exponent reads as a decimal number and keeps a fraction (200.0 and 2e2 both give "200.0").
 */
export function numberLiteralText(literal: string): string {
  if (/^-?\d+$/.test(literal)) return BigInt(literal).toString();
  const value = Number(literal);
  if (Object.is(value, -0)) return "-0.0";
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}

/**
 * The literal of a numeric top-level "code" in the answer's text, which JSON.parse would reduce (200.0
 * to 200); `body` is that text parsed. Undefined when the code is not a number.
 */
export function codeLiteralOf(body: unknown, text: string): string | undefined {
  if (!isJsonMap(body) || typeof body.code !== "number") return undefined;
  return topLevelNumberLiteral(text, "code");
}

const JSON_TOKEN = /\s*("(?:[^"\\]|\\.)*"|[{}[\]:,]|[^\s{}[\]:,"]+)/y;

/** Finds the raw literal of a top-level key whose value is a number, in text that is valid JSON. */
function topLevelNumberLiteral(text: string, key: string): string | undefined {
  let depth = 0;
  let atKey = false;
  let atValue = false;
  let current: string | undefined;
  let found: string | undefined;
  JSON_TOKEN.lastIndex = 0;
  for (let match = JSON_TOKEN.exec(text); match; match = JSON_TOKEN.exec(text)) {
    const token = match[1]!;
    if (depth === 1 && atValue) {
      atValue = false;
      // A repeated key: the last one wins, as in JSON.parse.
      if (current === key) found = /^-?\d/.test(token) ? token : undefined;
    }
    if (token === "{" || token === "[") atKey = ++depth === 1;
    else if (token === "}" || token === "]") depth--;
    else if (depth !== 1) continue;
    else if (token === ",") atKey = true;
    else if (token === ":") atValue = true;
    else if (atKey) {
      current = JSON.parse(token) as string;
      atKey = false;
    }
  }
  return found;
}
