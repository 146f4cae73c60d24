// Opening and closing containers and native pages, with the show/hide events that go with it.
import { CONTAINER_CHANNEL, HostEvent } from "../../../src/platform/native-contract";
import { hostState, patchState } from "../state/host-state";
import { barInsets } from "../state/system-bars";
import { sendEvent, sendReply } from "../wire/courier";
import { record } from "../wire/traffic-log";
import {
  type ContainerEntry,
  ContainerStack,
  type Entry,
  label,
  newUniqueId,
  type Opener,
} from "./container-stack";

export const stack = new ContainerStack();

function hideTop(): void {
  const top = stack.top();
  if (top?.kind === "container") sendEvent(top, HostEvent.containerDidHide);
}

/** Replaces the whole stack with one container, as a tester's "open" does. */
export function openRoot(route: string, args: Record<string, unknown> | null): ContainerEntry {
  const gone = stack.clear();
  if (gone.length) record({ kind: "note", detail: `stack cleared (${gone.map(label).join(", ")})` });
  return openContainer(route, args, newUniqueId(route));
}

export function openContainer(
  route: string,
  args: Record<string, unknown> | null,
  uniqueId: string,
  opener?: Opener,
): ContainerEntry {
  hideTop();
  const entry = stack.pushContainer(route, args, uniqueId, opener);
  // Held until the new document says ready.
  sendEvent(entry, HostEvent.containerDidShow);
  return entry;
}

export function openNative(route: string, args: Record<string, unknown> | null, opener?: Opener): Entry {
  hideTop();
  return stack.pushNative(route, args, opener);
}

/** Closes an entry and answers the push that opened it with `result`. */
export function close(entry: Entry, result: unknown): void {
  const wasTop = stack.top() === entry;
  if (!stack.remove(entry)) return;
  record({ kind: "note", detail: `closed ${label(entry)}` });
  const opener = entry.opener;
  const waiting = opener && stack.find(opener.key);
  if (opener && waiting?.kind === "container")
    sendReply(waiting, { ...opener, id: opener.callId, channel: CONTAINER_CHANNEL }, { result });
  const top = stack.top();
  if (wasTop && top?.kind === "container" && !hostState.get().background)
    sendEvent(top, HostEvent.containerDidShow);
}

export function broadcast(name: string, args: Record<string, unknown> = {}): void {
  for (const c of stack.containers()) sendEvent(c, name, args);
}

export function sendToVisible(name: string, args: Record<string, unknown> = {}): boolean {
  const top = stack.top();
  if (top?.kind !== "container") return false;
  sendEvent(top, name, args);
  return true;
}

export function systemBack(): void {
  const top = stack.top();
  if (!top) record({ kind: "note", detail: "back: nothing open" });
  else if (top.kind === "native") close(top, null);
  else sendEvent(top, HostEvent.backPressed);
}

export function toBackground(): void {
  if (hostState.get().background) return;
  hostState.update((s) => ({ ...s, background: true }));
  sendToVisible(HostEvent.containerDidHide);
}

export function toForeground(): void {
  if (!hostState.get().background) return;
  hostState.update((s) => ({ ...s, background: false }));
  sendToVisible(HostEvent.containerDidShow);
  broadcast(HostEvent.onResume);
}

/** Edge to edge on or off: the WebViews move under the bars or between them, and every container hears it. */
export function setEdgeToEdge(on: boolean): void {
  if (hostState.get().edgeToEdge === on) return;
  patchState({ edgeToEdge: on });
  broadcast(HostEvent.insetsChanged, { ...barInsets(on) });
}
