import { describe, expect, it } from "vitest";
import type { Wire } from "../../../src/platform/method-channel";
import { readPlace, Session } from "../run/session";
import { WireTap } from "../wire/observed-wire";
import { insetsCheck } from "./insets-check";

/** A session opened with `search`, having received `events` (insetsChanged arguments). */
function judged(search: string, events: unknown[]) {
  const tap = new WireTap();
  for (const args of events) tap.note({ dir: "in", kind: "event", name: "insetsChanged", args });
  return insetsCheck(new Session({} as Wire, tap, readPlace(search))).pass;
}

describe("the insets check", () => {
  it.each<[string, string, unknown[], boolean]>([
    ["no parameter, no event", "?pageName=mine_center", [], true],
    ["a good parameter and event", "?insets=24,0,16.5,0", [{ top: 24, right: 0, bottom: 16, left: 0 }], true],
    ["a parameter with units", "?insets=24px,0,16,0", [], false],
    ["three sides", "?insets=24,0,16", [], false],
    ["an event without a side", "?insets=24,0,16,0", [{ top: 24, right: 0, bottom: 16 }], false],
    ["an event with text", "", [{ top: "24", right: 0, bottom: 16, left: 0 }], false],
  ])("%s", (_, search, events, pass) => {
    expect(judged(search, events)).toBe(pass);
  });
});
