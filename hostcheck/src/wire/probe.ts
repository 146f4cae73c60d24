// One call as a check sees it: what kind of reply came, with what, and how long it took.
import { MissingPluginException, PlatformException, type Wire } from "../../../src/platform/method-channel";

export type Outcome =
  | { kind: "result"; value: unknown; ms: number }
  | { kind: "error"; code: string; message: string; ms: number }
  | { kind: "notImplemented"; ms: number }
  | { kind: "noAnswer"; ms: number };

/** A host must answer every call; past `waitMs` the check goes on without the answer. */
export async function probe(
  wire: Wire,
  channel: string,
  method: string,
  args: Record<string, unknown> | null = null,
  waitMs = 5000,
): Promise<Outcome> {
  const started = performance.now();
  const ms = () => Math.round((performance.now() - started) * 10) / 10;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<Outcome>((resolve) => {
    timer = setTimeout(() => resolve({ kind: "noAnswer", ms: waitMs }), waitMs);
  });
  const answered = wire.call(channel, method, args).then(
    (value): Outcome => ({ kind: "result", value, ms: ms() }),
    (error: unknown): Outcome => {
      if (error instanceof PlatformException)
        return { kind: "error", code: error.code, message: error.message, ms: ms() };
      if (error instanceof MissingPluginException) return { kind: "notImplemented", ms: ms() };
      return { kind: "error", code: "?", message: String(error), ms: ms() };
    },
  );
  const outcome = await Promise.race([answered, late]);
  clearTimeout(timer);
  return outcome;
}

const short = (value: unknown): string => {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 80 ? `${text.slice(0, 80)}…` : text;
};

/** The outcome in one line, for the report's "came" column. */
export function outcomeText(o: Outcome): string {
  switch (o.kind) {
    case "result":
      return `result ${short(o.value)}`;
    case "error":
      return `error ${o.code}: ${o.message}`;
    case "notImplemented":
      return "notImplemented";
    case "noAnswer":
      return `no answer in ${o.ms / 1000} s`;
  }
}
