// The phone's back stack: module containers (iframes) and native pages, bottom first.
import { ContainerQuery } from "../../../src/platform/native-contract";
import { Store } from "../lib/store";
import { insetsParam } from "../state/system-bars";
import { activeModule } from "../update/update-state";
import { loadsHostCheck } from "./bundle";

export const TRANSITION_MS = 250;

/** Who is waiting for an entry to close: the container that pushed it, and its call. */
export interface Opener {
  key: number;
  callId: number;
  method: string;
  at: number;
}

interface BaseEntry {
  key: number;
  route: string;
  args: Record<string, unknown> | null;
  opener?: Opener;
}

export interface HeldEvent {
  name: string;
  text: string;
  at: number;
}

export interface ContainerEntry extends BaseEntry {
  kind: "container";
  uniqueId: string;
  url: string;
  ready: boolean;
  held: HeldEvent[];
  win: Window | null;
  /** The module version it was opened from, and whether that is the baseline in the APK. */
  version: string;
  baseline: boolean;
}

export interface NativeEntry extends BaseEntry {
  kind: "native";
}

export type Entry = ContainerEntry | NativeEntry;

export interface StackView {
  entries: Entry[];
  /** Closed entries still sliding out; they no longer take part in the wire. */
  leaving: Entry[];
}

export const label = (e: Entry): string => `#${e.key} ${e.route}`;

export function moduleUrl(
  route: string,
  uniqueId: string,
  args: Record<string, unknown> | null,
  base = "/module/",
  insets: string | null = null,
): string {
  const q = new URLSearchParams();
  if (route !== "/") q.set(ContainerQuery.pageName, route);
  q.set(ContainerQuery.uniqueId, uniqueId);
  if (args) q.set(ContainerQuery.arguments, JSON.stringify(args));
  if (insets) q.set(ContainerQuery.insets, insets);
  return `${base}index.html?${q.toString().replace(/\+/g, "%20")}`;
}

export const newUniqueId = (route: string): string => `${Date.now()}_${route}`;

// The self-test is no update: nothing to roll back to, so the drawn watchdog leaves it alone.
const HOST_CHECK = { version: "host-check", base: "/host-check/", baseline: true };

export class ContainerStack {
  readonly view = new Store<StackView>({ entries: [], leaving: [] });
  private entries: Entry[] = [];
  private leaving: Entry[] = [];
  private nextKey = 1;

  all(): readonly Entry[] {
    return this.entries;
  }

  top(): Entry | undefined {
    return this.entries.at(-1);
  }

  below(entry: Entry): Entry | undefined {
    const i = this.entries.indexOf(entry);
    return i > 0 ? this.entries[i - 1] : undefined;
  }

  containers(): ContainerEntry[] {
    return this.entries.filter((e): e is ContainerEntry => e.kind === "container");
  }

  find(key: number): Entry | undefined {
    return this.entries.find((e) => e.key === key);
  }

  findByWindow(win: unknown): ContainerEntry | undefined {
    return this.containers().find((c) => c.win !== null && c.win === win);
  }

  isLeavingWindow(win: unknown): boolean {
    return this.leaving.some((e) => e.kind === "container" && e.win === win);
  }

  pushContainer(route: string, args: Record<string, unknown> | null, uniqueId: string, opener?: Opener) {
    // Each new container opens the version active now; those already open keep theirs.
    const from = loadsHostCheck.get() ? HOST_CHECK : activeModule();
    const entry: ContainerEntry = {
      kind: "container",
      key: this.nextKey++,
      route,
      args,
      opener,
      uniqueId,
      url: moduleUrl(route, uniqueId, args, from.base, insetsParam()),
      ready: false,
      held: [],
      win: null,
      version: from.version,
      baseline: from.baseline,
    };
    this.entries.push(entry);
    this.changed();
    return entry;
  }

  pushNative(route: string, args: Record<string, unknown> | null, opener?: Opener): NativeEntry {
    const entry: NativeEntry = { kind: "native", key: this.nextKey++, route, args, opener };
    this.entries.push(entry);
    this.changed();
    return entry;
  }

  remove(entry: Entry): boolean {
    const i = this.entries.indexOf(entry);
    if (i < 0) return false;
    this.entries.splice(i, 1);
    this.leaving.push(entry);
    setTimeout(() => {
      this.leaving = this.leaving.filter((e) => e !== entry);
      this.changed();
    }, TRANSITION_MS);
    this.changed();
    return true;
  }

  /** Drops everything at once, without the slide-out. */
  clear(): Entry[] {
    const gone = this.entries;
    this.entries = [];
    this.leaving = [];
    this.changed();
    return gone;
  }

  changed(): void {
    this.view.set({ entries: [...this.entries], leaving: [...this.leaving] });
  }
}
