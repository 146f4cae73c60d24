// The backend's envelope: a result code, a message and the caller's typed data.
import { type JsonMap, textOf } from "../../platform/json";

/** Turns the envelope's raw "data" (any JSON value, or none) into the caller's type; may throw. */
export type Converter<T> = (data: unknown) => T | undefined;

const SUCCESS_CODES: ReadonlySet<string> = new Set(["200", "0", "000"]);

function codeText(code: unknown): string {
  return code === undefined || code === null ? "-1" : textOf(code);
}

export class BasicResponse<T> {
  constructor(
    readonly code: string,
    readonly message: string,
    readonly data: T | undefined,
  ) {}

  /** Never fails on a missing part; only a message that is present and not text is rejected. */
  static fromJson<T>(json: JsonMap, converter: Converter<T>): BasicResponse<T> {
    let data: T | undefined;
    try {
      data = converter(json.data);
    } catch {
      // A malformed payload costs only the data; code and message still tell the caller what happened.
      data = undefined;
    }
    const code = codeText(json.code);
    const message = json.message;
    if (message !== undefined && message !== null && typeof message !== "string") {
      throw new TypeError(`Envelope message is not text: ${textOf(message)}`);
    }
    return new BasicResponse(code, message ?? "Unknown error", data);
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
