// The errors the HTTP client throws itself. An answer with any status is an envelope, not an error.

/** The common base, so that a caller can tell the client's own failures from others. */
export class HttpClientError extends Error {
  override name = "HttpClientError";
}

/**
 * Thrown when a request got no answer it could read: no connection, the deadline passed, no usable
 * address, or a JSON body that does not decode. The text says "POST" for a GET too: log readers
 * match "POST request failed: ", so it stays.
 */
export class RequestFailedError extends HttpClientError {
  override name = "RequestFailedError";

  constructor(detail: string, cause?: unknown) {
    super(`POST request failed: ${detail}`, { cause });
  }
}

/**
 * Thrown before sending, and reported as a failed request, when the API host and path make no
 * absolute http(s) address: a relative one would quietly reach the page's own origin.
 */
export class UnsupportedUrlError extends HttpClientError {
  override name = "UnsupportedUrlError";

  constructor(readonly url: string) {
    super(`Unsupported URL: ${url}`);
  }
}
