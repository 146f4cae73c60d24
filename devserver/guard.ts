/**
 * Who may use the development API. It serves the signing secret and wipes sessions, so:
 * - the `Host` must be the server's own loopback address and port (a page on another site that
 *   re-points its name at 127.0.0.1 still sends its own name as `Host`); a target in absolute form
 *   names the host itself and is judged by it, and two `Host` headers are refused outright;
 * - a request that changes state must come from the host origin: a browser names the page that
 *   sent it in `Origin` and `Sec-Fetch-Site`, and a body must be JSON, which no cross-site form or
 *   simple request can send without a CORS preflight that this origin never answers.
 * Tools such as curl and test code send neither header and are let through.
 * The analytics collector applies the same origin rule to what it stores.
 */

import { clip } from "./errors.ts";

export interface Refusal {
  status: 400 | 403 | 415 | 421;
  /** The answer's text: fixed, never the request's own words. */
  reason: string;
  /** For the log line. */
  detail: string;
}

export interface GuardRequest {
  method?: string;
  /** The request target as sent: a path, or an absolute URL. */
  url?: string;
  headers: Record<string, string | string[] | undefined>;
  /** Header names and values as sent, duplicates included (Node keeps only the first `Host`). */
  rawHeaders?: string[];
}

const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);
/** What `Sec-Fetch-Site` says of a request from the page of the listener's own origin, or typed in. */
const OWN_PAGE_SITES = ["same-origin", "none"];
const CHANGE_STATE = "only the host origin may change state";

const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);
const quoted = (v: string) => JSON.stringify(clip(v, 100));

/** The names this listener answers to: 127.0.0.1 and localhost at its port. */
export function ownHosts(port: string): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

/**
 * The host a request is for. An absolute-form target (what a proxy is sent) names it and any `Host`
 * is ignored, as HTTP/1.1 says; otherwise it is the one `Host` header.
 */
function hostOf(req: GuardRequest): { host: string; named: string } | Refusal {
  const hostHeaders = (req.rawHeaders ?? []).filter((v, i) => i % 2 === 0 && v.toLowerCase() === "host");
  if (hostHeaders.length > 1) {
    return {
      status: 400,
      reason: "a request must carry one Host header",
      detail: `${hostHeaders.length} Host headers`,
    };
  }
  const target = req.url ?? "/";
  if (!target.startsWith("/") && target !== "*") {
    let url: URL | undefined;
    try {
      url = new URL(target);
    } catch {}
    if (!url || (url.protocol !== "http:" && url.protocol !== "https:")) {
      return { status: 400, reason: "the request target is not a path", detail: `target ${quoted(target)}` };
    }
    return { host: url.host, named: "target host" };
  }
  return { host: (one(req.headers.host) ?? "").toLowerCase(), named: "Host" };
}

/**
 * Refuses a request that a browser sent from a page of another origin: an `Origin` not in `origins`
 * (`null` included), or a `Sec-Fetch-Site` not in `sites`. A request with neither is a tool's.
 */
export function checkOrigin(
  req: GuardRequest,
  origins: readonly string[],
  sites: readonly string[],
  reason: string,
): Refusal | null {
  const origin = one(req.headers.origin);
  if (origin !== undefined && !origins.includes(origin)) {
    return { status: 403, reason, detail: `Origin ${quoted(origin)}` };
  }
  const site = one(req.headers["sec-fetch-site"]);
  if (site !== undefined && !sites.includes(site)) {
    return { status: 403, reason, detail: `Sec-Fetch-Site ${quoted(site)}` };
  }
  return null;
}

export function checkDevRequest(req: GuardRequest, port: string): Refusal | null {
  const hosts = ownHosts(port);
  const target = hostOf(req);
  if ("status" in target) return target;
  if (!hosts.includes(target.host)) {
    return {
      status: 421,
      reason: "the Host is not this server",
      detail: `${target.named} ${quoted(target.host)}`,
    };
  }
  if (SAFE_METHODS.has(req.method ?? "GET")) return null;

  const foreign = checkOrigin(
    req,
    hosts.map((h) => `http://${h}`),
    OWN_PAGE_SITES,
    CHANGE_STATE,
  );
  if (foreign) return foreign;
  const type = one(req.headers["content-type"]);
  if (type !== undefined && type.replace(/;.*/s, "").trim().toLowerCase() !== "application/json") {
    return { status: 415, reason: "a body must be application/json", detail: `Content-Type ${quoted(type)}` };
  }
  return null;
}
