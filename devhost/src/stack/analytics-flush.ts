// "Send now" for the module's analytics client. The container frames share our origin, so the host
// can reach the client inside one and have the client's own batch sender post what it queued, the
// same request its 15 s timer makes. The module's build carries nothing for this.
import { stack } from "./navigator";

/** The client's global and the parts of it used here (sa-sdk-javascript 1.27.11). */
const CLIENT_GLOBAL = "sensorsDataAnalytic201505";
/** Each document's queue: a list of the storage keys of its events. */
const QUEUE_PREFIX = "tab-sawebjssdk-";

interface BatchSender {
  tabKey: string;
  getServerUrl(): void;
  send(): void;
  remove(keys: string[]): void;
}

interface AnalyticsClient {
  para?: { server_url?: unknown; batch_send?: unknown };
  _?: { BatchSend?: new () => BatchSender };
}

export type FlushOutcome =
  | { kind: "sent"; events: number }
  | { kind: "empty" }
  | { kind: "noContainer" }
  | { kind: "noClient" }
  | { kind: "timeout"; events: number };

const POLL_MS = 100;
/** The client's own request time-out is 6 s. */
const SEND_WAIT_MS = 7000;

function clientIn(win: Window | null): AnalyticsClient | null {
  try {
    const client = (win as unknown as Record<string, AnalyticsClient | undefined> | null)?.[CLIENT_GLOBAL];
    const ready =
      typeof client?._?.BatchSend === "function" &&
      typeof client.para?.server_url === "string" &&
      client.para.server_url !== "" &&
      Boolean(client.para.batch_send);
    return ready ? client : null;
  } catch {
    // A frame between two documents.
    return null;
  }
}

/** The client of the visible container first, else of any container. */
function findClient(): { client: AnalyticsClient; storage: Storage } | null {
  for (const entry of [...stack.containers()].reverse()) {
    const client = clientIn(entry.win);
    if (client && entry.win) return { client, storage: entry.win.localStorage };
  }
  return null;
}

/** Queues that hold events: key and the number of events still stored. */
function queues(storage: Storage): Array<[string, number]> {
  const found: Array<[string, number]> = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (!key?.startsWith(QUEUE_PREFIX)) continue;
    let keys: unknown;
    try {
      keys = (JSON.parse(storage.getItem(key) ?? "null") as { data?: unknown } | null)?.data;
    } catch {
      continue;
    }
    const stored = Array.isArray(keys) ? keys.filter((k) => storage.getItem(String(k)) !== null).length : 0;
    if (stored > 0) found.push([key, stored]);
  }
  return found;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits up to `waitMs` for a container whose client has started (it may load after the first
 * paint), then sends every queue it finds and resolves once the collector has taken them.
 */
export async function flushAnalytics(waitMs = 10_000): Promise<FlushOutcome> {
  if (stack.containers().length === 0) return { kind: "noContainer" };
  const deadline = Date.now() + waitMs;
  let found = findClient();
  if (!found) {
    while (!found && Date.now() < deadline) {
      await sleep(POLL_MS);
      found = findClient();
    }
    if (!found) return { kind: "noClient" };
    // A client that has just started is handed what the module held for it meanwhile.
    await sleep(POLL_MS);
  }
  const { client, storage } = found;
  const BatchSend = client._!.BatchSend!;
  const pending = queues(storage);
  if (pending.length === 0) return { kind: "empty" };
  const events = pending.reduce((n, [, count]) => n + count, 0);
  const sent = pending.map(
    ([key]) =>
      new Promise<void>((resolve) => {
        const sender = new BatchSend();
        sender.getServerUrl();
        sender.tabKey = key;
        // The client clears a queue once the collector accepted it.
        const remove = sender.remove.bind(sender);
        sender.remove = (keys) => {
          remove(keys);
          resolve();
        };
        sender.send();
      }),
  );
  const done = await Promise.race([
    Promise.all(sent).then(() => true),
    sleep(SEND_WAIT_MS).then(() => false),
  ]);
  return done ? { kind: "sent", events } : { kind: "timeout", events };
}
