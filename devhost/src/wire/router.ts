// The host's one message listener: who may speak, what they asked, and who answers.
import { BRIDGE_CHANNEL, CONTAINER_CHANNEL, ContainerMethod } from "../../../src/platform/native-contract";
import { isJsonObject } from "../lib/json-text";
import { showNativeToast } from "../phone/toasts";
import { signing } from "../server/config";
import { type ContainerEntry, label, newUniqueId } from "../stack/container-stack";
import { close, openContainer, openNative, stack } from "../stack/navigator";
import { recordHealthReport } from "../state/health-reports";
import { hostState } from "../state/host-state";
import { logout } from "../state/session";
import { answerBridge } from "./bridge-answers";
import { flushHeld, sendReply } from "./courier";
import { type Answer, type Call, parseCall } from "./messages";
import { checkArrival } from "./schema-check";
import { nowSinceStart, record } from "./traffic-log";
import { answerWrongly, wrongHost } from "./wrong-host";

type Arrived = Call & { at: number };

// showToast is the container method a host may lack; the module asks for it by this name.
const SHOW_TOAST = "showToast";

const preview = (data: unknown): string => {
  let text: string;
  try {
    text = typeof data === "string" ? data : (JSON.stringify(data) ?? String(data));
  } catch {
    text = String(data);
  }
  return text.length > 120 ? `${text.slice(0, 120)}…` : text;
};

/**
 * The analytics client (sa-sdk-javascript) asks its parent frame, as an object, whether a visual
 * tracking editor is there. Not the wire, and not a fault of the module's: shown as a note.
 */
const isAnalyticsClientMessage = (data: unknown): boolean =>
  isJsonObject(data) && data.source === "sa-web-sdk";

const bridgeDeps = {
  state: () => hostState.get(),
  signing,
  setUserConfig: (key: string, value: string) =>
    hostState.update((s) => ({ ...s, userConfigs: { ...s.userConfigs, [key]: value } })),
  logout,
};

function reply(entry: ContainerEntry, call: Arrived, answer: Answer): void {
  // A container closed meanwhile has nobody left to read the answer.
  if (!stack.containers().includes(entry)) {
    record({
      kind: "note",
      container: label(entry),
      method: call.method,
      id: call.id,
      detail: "reply dropped: closed",
    });
    return;
  }
  sendReply(entry, call, answer);
}

const argsError = (what: string): Answer => ({
  error: { code: "E_ARGS", message: `${what} missing or wrong` },
});
const objectOr = (v: unknown, fallback: Record<string, unknown> | null) => (isJsonObject(v) ? v : fallback);

function toastAnswer(args: Record<string, unknown>): Answer {
  switch (hostState.get().toastMode) {
    case "notImplemented":
      return { notImplemented: true };
    case "error":
      return { error: { code: "E_DEV", message: "showToast refused by the development host" } };
    case "never":
      return { never: true };
    case "normal":
      if (typeof args.text !== "string") return argsError("text");
      showNativeToast(args.text);
      return { result: null };
  }
}

function onContainerCall(entry: ContainerEntry, call: Arrived): void {
  const args = call.arguments ?? {};
  const opener = { key: entry.key, callId: call.id, method: call.method, at: call.at };
  switch (call.method) {
    case ContainerMethod.ready:
      if (args.uniqueId !== entry.uniqueId)
        record({ kind: "note", container: label(entry), detail: `ready for ${String(args.uniqueId)}` });
      entry.ready = true;
      reply(entry, call, { result: null });
      flushHeld(entry);
      stack.changed();
      return;
    case ContainerMethod.pushNativeRoute:
      if (typeof args.pageName !== "string") return reply(entry, call, argsError("pageName"));
      openNative(args.pageName, objectOr(args.arguments, {}), opener);
      return;
    case ContainerMethod.pushContainer: {
      if (typeof args.pageName !== "string") return reply(entry, call, argsError("pageName"));
      const uniqueId = typeof args.uniqueId === "string" ? args.uniqueId : newUniqueId(args.pageName);
      openContainer(args.pageName, objectOr(args.arguments, {}), uniqueId, opener);
      return;
    }
    case ContainerMethod.popContainer:
      reply(entry, call, { result: null });
      close(entry, objectOr(args.result, {}));
      return;
    case SHOW_TOAST:
      return reply(entry, call, toastAnswer(args));
    case ContainerMethod.reportHealth:
      recordHealthReport(label(entry), args);
      return reply(entry, call, { result: null });
    default:
      reply(entry, call, { notImplemented: true });
  }
}

function onMessage(event: MessageEvent): void {
  const entry = stack.findByWindow(event.source);
  if (!entry) {
    const why = stack.isLeavingWindow(event.source) ? "from a closed container" : "from a foreign source";
    record({ kind: "drop", detail: `${why}: ${preview(event.data)}` });
    return;
  }
  if (event.origin !== location.origin) {
    record({ kind: "drop", container: label(entry), detail: `foreign origin ${event.origin}` });
    return;
  }
  if (isAnalyticsClientMessage(event.data)) {
    record({
      kind: "note",
      container: label(entry),
      detail: `analytics client message (not the wire): ${preview(event.data)}`,
      payload: event.data,
    });
    return;
  }
  const parsed = parseCall(event.data);
  if (!parsed.ok) {
    const dropped = record({
      kind: "drop",
      container: label(entry),
      detail: `malformed (${parsed.reason}): ${preview(event.data)}`,
    });
    checkArrival(dropped, event.data);
    return;
  }
  const call: Arrived = { ...parsed.call, at: nowSinceStart() };
  const row = record({
    kind: "call",
    container: label(entry),
    channel: call.channel,
    method: call.method,
    id: call.id,
    detail: JSON.stringify(call.arguments),
    payload: call.arguments,
  });
  checkArrival(row, event.data);
  if (call.channel === CONTAINER_CHANNEL) onContainerCall(entry, call);
  else if (call.channel === BRIDGE_CHANNEL) {
    const answer = answerBridge(call.method, call.arguments, bridgeDeps);
    if (wrongHost.get()) answerWrongly(entry, call, answer, () => stack.containers().at(-1), reply);
    else void answer.then((a) => reply(entry, call, a));
  } else reply(entry, call, { notImplemented: true });
}

export function startMessageRouter(): void {
  window.addEventListener("message", onMessage);
}
