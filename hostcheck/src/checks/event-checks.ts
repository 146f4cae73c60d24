// Host events as this container receives them: the ones that arose before ready come after it, and
// those after ready come in the order they arose.
import { HostEvent } from "../../../src/platform/native-contract";
import type { Session } from "../run/session";
import type { Passage } from "../wire/observed-wire";
import { check } from "./check";

export const isEvent =
  (name: string) =>
  (p: Passage): boolean =>
    p.dir === "in" && p.kind === "event" && p.name === name;

/** The events whose order the protocol fixes; others (insetsChanged, UserStateChanged) may come between. */
const ORDERED: ReadonlySet<string> = new Set([
  HostEvent.containerDidShow,
  HostEvent.containerDidHide,
  HostEvent.onResume,
  HostEvent.backPressed,
]);

/** This container's ordered events from `fromSeq`, a repeat of the one before dropped (hosts may repeat). */
export function orderedEvents(s: Session, fromSeq: number): string[] {
  const names: string[] = [];
  for (const e of s.tap.events(fromSeq))
    if (ORDERED.has(e.name) && names[names.length - 1] !== e.name) names.push(e.name);
  return names;
}

/** The containerDidShow the host held while this container was opening, after its ready. */
export async function heldCheck(s: Session, readySeq: number, where: string) {
  const shown = await s.tap.waitFor(isEvent(HostEvent.containerDidShow), readySeq, 2000);
  const early = s.tap.passages.slice(0, readySeq).some(isEvent(HostEvent.containerDidShow));
  const came = shown
    ? `containerDidShow ${Math.round(shown.at - s.tap.passages[readySeq]!.at)} ms after ready`
    : early
      ? "containerDidShow came before ready, not held"
      : "no containerDidShow within 2 s of ready";
  return check(
    "events.held",
    "events held until ready",
    shown !== null,
    "the containerDidShow of the opening, held by the host and sent after ready, in each container",
    `${where}: ${came}`,
  );
}

export function orderCheck(s: Session, fromSeq: number, expected: string[]) {
  const came = orderedEvents(s, fromSeq);
  return check(
    "events.order",
    "events after ready, in order",
    came.join() === expected.join(),
    expected.join(", "),
    came.join(", ") || "none",
  );
}
