// Replies as the host routes them: each call settles with its own answer when several wait at once,
// and every reply that reaches this document names a call it sent and still waits for.
import { BRIDGE_CHANNEL, type BridgeMethodName } from "../../../src/platform/native-contract";
import type { Session } from "../run/session";
import { outcomeText, probe } from "../wire/probe";
import type { LoneAnswers } from "./bridge-checks";
import { check } from "./check";

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The text methods asked all at once, against what each answered alone: once in each order, so that
 * a slow answer comes last in one of them whichever method it is.
 */
export async function checkOwnAnswers(s: Session, lone: LoneAnswers): Promise<void> {
  const methods = [...lone.keys()].filter(
    (m) => m !== "getUserToken" && m !== "getUserInfo",
  ) as BridgeMethodName[];
  const wrong: string[] = [];
  for (const order of [methods, [...methods].reverse()]) {
    const together = await Promise.all(order.map((m) => probe(s.wire, BRIDGE_CHANNEL, m)));
    order.forEach((m, i) => {
      const o = together[i]!;
      if (!same(o, { ...lone.get(m)!, ms: o.ms }))
        wrong.push(`${m} got ${outcomeText(o)} (alone: ${outcomeText(lone.get(m)!)})`);
    });
  }
  s.add(
    check(
      "replies.own",
      `${methods.length} calls at once, in each order`,
      wrong.length === 0,
      "each call settles with its own answer, in any order",
      wrong.length ? wrong.join("; ") : `all ${methods.length} as when asked alone`,
    ),
  );
}

/** Calls sent at `everyMs` intervals while another container starts, so that the two documents' traffic crosses. */
export function crossTraffic(s: Session, calls: number, everyMs: number): Promise<void> {
  const sent: Array<Promise<unknown>> = [];
  return new Promise((resolve) => {
    let n = 0;
    const timer = setInterval(() => {
      sent.push(probe(s.wire, BRIDGE_CHANNEL, "getVersion", null, 3000));
      if (++n >= calls) {
        clearInterval(timer);
        void Promise.all(sent).then(() => resolve());
      }
    }, everyMs);
  });
}

/** Strays and calls left without a reply, from the tap's record of this document. */
export function replyIdsCheck(s: Session, where: string) {
  const sent = new Set<number>();
  const answered = new Set<number>();
  const strays: string[] = [];
  for (const p of s.tap.passages) {
    if (p.dir === "out") sent.add(p.id);
    else if (p.kind === "reply") {
      const id = p.id as number;
      if (typeof p.id !== "number" || !sent.has(id))
        strays.push(`a reply for id ${JSON.stringify(p.id)}, never sent here`);
      else if (answered.has(id)) strays.push(`a second reply for id ${id}`);
      else answered.add(id);
    }
  }
  const waiting = [...sent].filter((id) => !answered.has(id)).length;
  const problems = [...strays.slice(0, 3), ...(strays.length > 3 ? [`${strays.length - 3} more`] : [])];
  if (waiting) problems.push(`${waiting} calls without a reply`);
  return check(
    "replies.ids",
    "replies reach their own calls",
    problems.length === 0,
    "every reply names a call this container sent and waits for, once",
    `${where}: ${problems.length ? problems.join("; ") : `${answered.size} replies, each to its own call`}`,
  );
}
