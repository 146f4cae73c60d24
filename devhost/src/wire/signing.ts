// Signing material for getSalt, the same HMAC the devserver recomputes from the request.

export interface SaltAnswer {
  appId: string;
  timestamp: string;
  nonce: string;
  salt: string;
}

const toHex = (bytes: ArrayBuffer): string =>
  Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, "0")).join("");

export async function hmacSha256Hex(secret: string, text: string): Promise<string> {
  const enc = new TextEncoder();
  const key = await crypto.subtle.importKey(
    "raw",
    enc.encode(secret),
    { name: "HMAC", hash: "SHA-256" },
    false,
    ["sign"],
  );
  return toHex(await crypto.subtle.sign("HMAC", key, enc.encode(text)));
}

export async function makeSalt(
  appId: string,
  secret: string,
  params: string,
  now: () => number = Date.now,
): Promise<SaltAnswer> {
  const timestamp = String(now());
  const nonce = crypto.randomUUID();
  const salt = await hmacSha256Hex(secret, `${appId}\n${timestamp}\n${nonce}\n${params}`);
  return { appId, timestamp, nonce, salt };
}
