// A host written wrong on purpose (?host=wrong, or the switch in the panel), for the host self-test
// to catch. Its faults:
// - setUserConfig answers the text "true" where the wire says boolean;
// - events for a container that has not said ready are lost, not held;
// - replies out of order: getAPIHost answers late, and each bridge answer goes out with the id of the
//   oldest call still waiting in its container (a queue of ids, instead of echoing each call's own);
// - bridge replies go to the newest container (one reply proxy kept for every WebView).
import { BridgeMethod } from "../../../src/platform/native-contract";
import { Store } from "../lib/store";
import type { ContainerEntry } from "../stack/container-stack";
import type { Answer, Call } from "./messages";

export const wrongHost = new Store(false);

const LATE_MS = 40;
const waiting = new WeakMap<ContainerEntry, number[]>();

type Send = (to: ContainerEntry, call: Call & { at: number }, answer: Answer) => void;

export function answerWrongly(
  entry: ContainerEntry,
  call: Call & { at: number },
  answer: Promise<Answer>,
  newest: () => ContainerEntry | undefined,
  send: Send,
): void {
  const queue = waiting.get(entry) ?? [];
  waiting.set(entry, queue);
  queue.push(call.id);
  void answer.then(async (a) => {
    if (call.method === BridgeMethod.getAPIHost) await new Promise((r) => setTimeout(r, LATE_MS));
    const typed =
      call.method === BridgeMethod.setUserConfig && "result" in a && typeof a.result === "boolean"
        ? { result: String(a.result) }
        : a;
    send(newest() ?? entry, { ...call, id: queue.shift() ?? call.id }, typed);
  });
}
