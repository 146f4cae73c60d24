// Every message a container sends is checked against the published wire (docs/host-wire.schema.json);
// one that breaks it is marked in the traffic log. The checker (ajv and the schema) is loaded on the
// first message, apart from the page's own script, so the page paints without it.
import { markViolation, record, type TrafficEntry, wireChecks } from "./traffic-log";

type Checker = typeof import("../../../src/testing/wire-check");

let checker: Promise<Checker> | undefined;

function load(): Promise<Checker> {
  checker ??= import("../../../src/testing/wire-check").catch((error: Error) => {
    record({ kind: "note", detail: `wire check unavailable: ${error.message}` });
    throw error;
  });
  return checker;
}

/** Checks `data` as it arrived, and marks `entry` when it breaks the wire. */
export function checkArrival(entry: TrafficEntry, data: unknown): void {
  wireChecks.update((c) => ({ ...c, pending: c.pending + 1 }));
  void load()
    .then(({ checkMessage }) => {
      const problem = checkMessage(data, "module");
      if (!problem) return;
      markViolation(entry.seq, problem);
      wireChecks.update((c) => ({ ...c, broken: c.broken + 1 }));
    })
    .catch(() => {})
    .finally(() => wireChecks.update((c) => ({ ...c, pending: c.pending - 1 })));
}
