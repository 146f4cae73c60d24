// The signed header record of one request, and the query text that a GET signs.
import type { Salt } from "../../host/host-bridge";
import { textOf } from "../../platform/json";

const PLATFORM = "Android";

export class HeadersType {
  constructor(
    readonly appId: string,
    readonly timestamp: string,
    readonly nonce: string,
    readonly sign: string,
    readonly devicePlatform: string,
    readonly xApiPlatform: string,
    readonly appVersion: string,
    /** Absent when logged out: an empty token sends no header at all. */
    readonly authorization: string | undefined,
  ) {}

  static of(salt: Salt, appVersion: string, token: string): HeadersType {
    return new HeadersType(
      salt.appId,
      salt.timestamp,
      salt.nonce,
      salt.salt,
      PLATFORM,
      PLATFORM,
      appVersion,
      token === "" ? undefined : token,
    );
  }

  toMap(): Record<string, string> {
    const map: Record<string, string> = {
      appId: this.appId,
      timestamp: this.timestamp,
      nonce: this.nonce,
      sign: this.sign,
      devicePlatform: this.devicePlatform,
      "X-API-PLATFORM": this.xApiPlatform,
      appVersion: this.appVersion,
    };
    // The token goes out as the host gave it, with no scheme word in front.
    if (this.authorization) map.Authorization = this.authorization;
    return map;
  }
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

// encodeURIComponent keeps exactly the unreserved set plus !*'() and writes upper-case %XX of UTF-8;
// lone surrogates would make it throw, so they become U+FFFD first.
const encodeValue = (value: unknown): string =>
  encodeURIComponent(textOf(value).replace(LONE_SURROGATE, "\uFFFD"));

export type QueryParams = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

/** Keys are sent as they are; the host signs this exact text. A Map keeps integer-like keys in order too. */
export function paramsToQueryString(params: QueryParams): string {
  const pairs: string[] = [];
  const entries = params instanceof Map ? params.entries() : Object.entries(params);
  for (const [key, value] of entries) {
    for (const item of Array.isArray(value) ? value : [value]) pairs.push(`${key}=${encodeValue(item)}`);
  }
  return pairs.join("&");
}
