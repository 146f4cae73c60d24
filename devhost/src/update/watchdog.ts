// What the app does after it switched to a new module version: every container of that version must
// report `drawn` within 10 s of opening. One that does not means the version is broken for its users
// (a white screen, however the first frame looks): the version is rolled back and blocked, and the
// container is opened again on the version that is active now.
import { HostEvent } from "../../../src/platform/native-contract";
import { Store } from "../lib/store";
import { type ContainerEntry, label } from "../stack/container-stack";
import { stack } from "../stack/navigator";
import { type HealthReport, healthReports } from "../state/health-reports";
import { notice } from "../state/notices";
import { sendEvent } from "../wire/courier";
import { record } from "../wire/traffic-log";
import { rollBack } from "./update-state";

export const DRAWN_WITHIN_MS = 10_000;

export type Outcome = "waiting" | "drawn" | "noDrawn" | "rolledBack" | "closed";

/** A container as the health view lists it: where it came from and whether it came up. */
export interface OpenedContainer {
  key: number;
  label: string;
  route: string;
  version: string;
  baseline: boolean;
  openedAt: number;
  drawnAfterMs: number | null;
  outcome: Outcome;
}

export const openedContainers = new Store<OpenedContainer[]>([]);

const KEPT = 100;
const timers = new Map<number, ReturnType<typeof setTimeout>>();
const seenReports = new WeakSet<HealthReport>();

function patch(key: number, change: Partial<OpenedContainer>): void {
  openedContainers.update((list) => list.map((c) => (c.key === key ? { ...c, ...change } : c)));
}

function stopWatching(key: number): void {
  clearTimeout(timers.get(key));
  timers.delete(key);
}

function opened(entry: ContainerEntry): void {
  const { version, baseline } = entry;
  const item: OpenedContainer = {
    key: entry.key,
    label: label(entry),
    route: entry.route,
    version,
    baseline,
    openedAt: Date.now(),
    drawnAfterMs: null,
    outcome: "waiting",
  };
  openedContainers.update((list) => [...list, item].slice(-KEPT));
  // The baseline ships in the APK: there is nothing older to go back to.
  if (!baseline)
    timers.set(
      entry.key,
      setTimeout(() => void noDrawn(entry.key), DRAWN_WITHIN_MS),
    );
}

async function noDrawn(key: number): Promise<void> {
  timers.delete(key);
  const item = openedContainers.get().find((c) => c.key === key);
  if (item?.outcome !== "waiting") return;
  patch(key, { outcome: "noDrawn" });
  const reason = `${item.label} reported no drawn within ${DRAWN_WITHIN_MS / 1000} s`;
  let now: string;
  try {
    now = (await rollBack(item.version, reason)).active.version;
  } catch (error) {
    notice(`回滚 ${item.version} 失败: ${(error as Error).message}`);
    return;
  }
  patch(key, { outcome: "rolledBack" });
  notice(`更新 ${item.version} 已回滚并屏蔽: ${reason}；新容器改用 ${now}`);
  record({
    kind: "note",
    container: item.label,
    detail: `update ${item.version} rolled back to ${now}: ${reason}`,
  });
  reopen(key);
}

/** The broken container, when it is still on top, opened again from the version active now. */
function reopen(key: number): void {
  const entry = stack.find(key);
  if (entry?.kind !== "container" || stack.top() !== entry) return;
  stack.remove(entry);
  const fresh = stack.pushContainer(entry.route, entry.args, entry.uniqueId, entry.opener);
  sendEvent(fresh, HostEvent.containerDidShow);
  record({ kind: "note", container: label(fresh), detail: `reopened ${label(entry)} on ${fresh.version}` });
}

function onReports(list: HealthReport[]): void {
  for (const report of list) {
    if (seenReports.has(report)) continue;
    seenReports.add(report);
    if (report.type !== "drawn") continue;
    const item = openedContainers.get().find((c) => c.label === report.container && c.outcome === "waiting");
    if (!item) continue;
    stopWatching(item.key);
    patch(item.key, { outcome: "drawn", drawnAfterMs: Date.now() - item.openedAt });
  }
}

function onStack(): void {
  const open = new Set<number>();
  for (const entry of stack.containers()) {
    open.add(entry.key);
    if (!openedContainers.get().some((c) => c.key === entry.key)) opened(entry);
  }
  // Closed before it could draw: no verdict on the version.
  for (const item of openedContainers.get()) {
    if (item.outcome === "waiting" && !open.has(item.key)) {
      stopWatching(item.key);
      patch(item.key, { outcome: "closed" });
    }
  }
}

export function startUpdateWatchdog(): void {
  stack.view.subscribe(onStack);
  healthReports.subscribe(onReports);
}
