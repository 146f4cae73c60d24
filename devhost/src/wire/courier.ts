// Everything the host sends to a container goes through here, so it is held until ready and logged.
import { type ContainerEntry, label } from "../stack/container-stack";
import { type Answer, eventText, replyText } from "./messages";
import { nowSinceStart, record, redact } from "./traffic-log";
import { wrongHost } from "./wrong-host";

export function deliver(entry: ContainerEntry, text: string): void {
  entry.win?.postMessage(text, location.origin);
}

export function sendEvent(entry: ContainerEntry, name: string, args: Record<string, unknown> = {}): void {
  const text = eventText(name, args);
  if (!entry.ready && wrongHost.get()) {
    record({
      kind: "note",
      container: label(entry),
      method: name,
      detail: "event lost before ready (wrong host)",
    });
    return;
  }
  if (!entry.ready) {
    entry.held.push({ name, text, at: nowSinceStart() });
    record({ kind: "note", container: label(entry), method: name, detail: "event held until ready" });
    return;
  }
  deliver(entry, text);
  record({
    kind: "event",
    container: label(entry),
    method: name,
    detail: JSON.stringify(args),
    payload: args,
  });
}

/** Sends the events held before `ready`, oldest first. */
export function flushHeld(entry: ContainerEntry): void {
  const held = entry.held.splice(0);
  for (const event of held) {
    deliver(entry, event.text);
    record({
      kind: "event",
      container: label(entry),
      method: event.name,
      detail: `held since ${event.at} ms`,
    });
  }
}

export function sendReply(
  entry: ContainerEntry,
  call: { id: number; method: string; channel?: string; at: number },
  answer: Answer,
): void {
  const text = replyText(call.id, answer);
  const base = { container: label(entry), channel: call.channel, method: call.method, id: call.id };
  if (text === null) {
    record({ ...base, kind: "note", detail: "never answered (mode)" });
    return;
  }
  deliver(entry, text);
  const payload =
    "result" in answer ? redact(call.method, answer.result) : "error" in answer ? answer.error : undefined;
  const shown =
    "result" in answer
      ? `result ${JSON.stringify(payload)}`
      : "error" in answer
        ? `error ${JSON.stringify(payload)}`
        : "notImplemented";
  record({ ...base, kind: "reply", detail: shown, payload, durationMs: nowSinceStart() - call.at });
}
