import { createHmac, timingSafeEqual } from "node:crypto";

/** Verdict of the signature check: "ok" or the reason of a refusal (envelope code `SIGN_<reason>`). */
export type Verdict = "ok" | "MISSING" | "APP_ID" | "STALE" | "NONCE_REUSED" | "BAD_SIGNATURE";

export const TIMESTAMP_WINDOW_MS = 5 * 60 * 1000;

/** Lower-case hex HMAC-SHA256 of `appId \n timestamp \n nonce \n params` (DESIGN.md §6). */
export function sign(
  secret: string,
  appId: string,
  timestamp: string,
  nonce: string,
  params: string,
): string {
  return createHmac("sha256", secret)
    .update(`${appId}\n${timestamp}\n${nonce}\n${params}`, "utf8")
    .digest("hex");
}

/** Nonces seen, each kept until its timestamp has left the window (after that it is stale anyway). */
export class NonceStore {
  private readonly seen = new Map<string, number>();

  /** Records the nonce; false when it was already seen. */
  claim(nonce: string, now: number): boolean {
    if (this.seen.size > 1000) this.prune(now);
    const expiry = this.seen.get(nonce);
    if (expiry !== undefined && expiry > now) return false;
    this.seen.set(nonce, now + 2 * TIMESTAMP_WINDOW_MS);
    return true;
  }

  private prune(now: number): void {
    for (const [nonce, expiry] of this.seen) if (expiry <= now) this.seen.delete(nonce);
  }
}

export interface SignedHeaders {
  appId?: string;
  timestamp?: string;
  nonce?: string;
  sign?: string;
}

/** Checks the signed headers of one request against `params` (the query text of a GET, the raw body of a POST). */
export function verify(
  headers: SignedHeaders,
  params: string,
  opts: { secret: string; appId: string; nonces: NonceStore; now?: number },
): Verdict {
  const now = opts.now ?? Date.now();
  const { appId, timestamp, nonce, sign: given } = headers;
  if (!appId || !timestamp || !nonce || !given) return "MISSING";
  if (appId !== opts.appId) return "APP_ID";
  if (!/^\d{1,16}$/.test(timestamp) || Math.abs(now - Number(timestamp)) > TIMESTAMP_WINDOW_MS)
    return "STALE";
  const expected = Buffer.from(sign(opts.secret, appId, timestamp, nonce, params), "utf8");
  const actual = Buffer.from(given.toLowerCase(), "utf8");
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return "BAD_SIGNATURE";
  // Only a correctly signed request spends its nonce, so forged requests cannot burn nonces.
  if (!opts.nonces.claim(nonce, now)) return "NONCE_REUSED";
  return "ok";
}
