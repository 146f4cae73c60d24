// The self-test's own wire: the module's Wire over the module's transport, with a tap that records
// what passes, so that checks can see what the Wire hides: every reply's id as it came, and every
// event in arrival order, next to the calls this document sent.
import { isJsonMap } from "../../../src/platform/json";
import { Wire } from "../../../src/platform/method-channel";
import { pickTransport, type Transport } from "../../../src/platform/transport";

export type Passage =
  | { seq: number; at: number; dir: "out"; id: number; method: string }
  | { seq: number; at: number; dir: "in"; kind: "reply"; id: unknown }
  | { seq: number; at: number; dir: "in"; kind: "event"; name: string; args: unknown }
  | { seq: number; at: number; dir: "in"; kind: "other" };

/** A passage before the tap numbers it; a distributive Omit keeps each form's own fields. */
type Unnumbered = Passage extends infer P ? (P extends Passage ? Omit<P, "seq" | "at"> : never) : never;

export class WireTap {
  readonly passages: Passage[] = [];
  private readonly watchers = new Set<() => void>();

  get seq(): number {
    return this.passages.length;
  }

  events(fromSeq = 0): Array<Extract<Passage, { kind: "event" }>> {
    return this.passages.filter(
      (p): p is Extract<Passage, { kind: "event" }> =>
        p.seq >= fromSeq && p.dir === "in" && p.kind === "event",
    );
  }

  /** Resolves with the first passage from `fromSeq` on that `match` accepts, or null after `ms`. */
  waitFor(match: (p: Passage) => boolean, fromSeq: number, ms: number): Promise<Passage | null> {
    return new Promise((resolve) => {
      const look = () => this.passages.slice(fromSeq).find(match);
      const found = look();
      if (found) return resolve(found);
      const watcher = () => {
        const hit = look();
        if (!hit) return;
        finish(hit);
      };
      const timer = setTimeout(() => finish(null), ms);
      const finish = (p: Passage | null) => {
        clearTimeout(timer);
        this.watchers.delete(watcher);
        resolve(p);
      };
      this.watchers.add(watcher);
    });
  }

  note(entry: Unnumbered): void {
    this.passages.push({ ...entry, seq: this.passages.length, at: performance.now() } as Passage);
    for (const watcher of [...this.watchers]) watcher();
  }
}

function read(data: unknown): Unnumbered {
  let value: unknown;
  try {
    value = typeof data === "string" ? JSON.parse(data) : undefined;
  } catch {
    value = undefined;
  }
  if (isJsonMap(value) && value.kind === "reply") return { dir: "in", kind: "reply", id: value.id };
  if (isJsonMap(value) && value.kind === "event" && typeof value.name === "string")
    return { dir: "in", kind: "event", name: value.name, args: value.arguments };
  return { dir: "in", kind: "other" };
}

function tapped(transport: Transport, tap: WireTap): Transport {
  return {
    kind: transport.kind,
    send(text) {
      const call = JSON.parse(text) as { id: number; method: string };
      tap.note({ dir: "out", id: call.id, method: call.method });
      transport.send(text);
    },
    listen(receive) {
      transport.listen((data) => {
        tap.note(read(data));
        receive(data);
      });
    },
  };
}

/** One per document: the Wire the checks call through, and its tap. */
export function observedWire(): { wire: Wire; tap: WireTap } {
  const tap = new WireTap();
  return { wire: new Wire(tapped(pickTransport(), tap)), tap };
}
