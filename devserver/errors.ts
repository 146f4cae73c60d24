import type { FastifyError } from "fastify";

/** An error whose message was written for the caller (our own body checks). */
export function publicError(statusCode: number, message: string): Error {
  return Object.assign(new Error(message), { statusCode, public: true });
}

const TEXTS = new Map<number, string>([
  [400, "bad request"],
  [404, "not found"],
  [413, "body too large"],
  [415, "unsupported content type"],
]);

/**
 * Status and answer text of an error reaching an error handler. The text is fixed by status unless we
 * wrote the message ourselves: an error's own message (a library's, a stack overflow's) stays in the log.
 */
export function errorAnswer(err: FastifyError): { status: number; text: string } {
  const code = err.statusCode;
  const status = typeof code === "number" && code >= 400 && code <= 599 ? code : 500;
  if ((err as { public?: boolean }).public === true && status < 500) return { status, text: err.message };
  return {
    status,
    text: TEXTS.get(status) ?? (status < 500 ? "refused" : "internal error"),
  };
}

/** A caller's text cut for a log line or a stored entry (a URL may be kilobytes long). */
export function clip(text: string, max = 200): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}
