// window.devhost: the handle the browser tests (and a curious developer's console) drive the host with.
import type { BridgeMethodName } from "../../src/platform/native-contract";
import { toast } from "./phone/toasts";
import { applyMinePreset } from "./presets/apply-mine-center";
import type { ProfilePresetName } from "./presets/profiles";
import { pollNow } from "./server/pollers";
import { type FlushOutcome, flushAnalytics } from "./stack/analytics-flush";
import { label } from "./stack/container-stack";
import {
  broadcast,
  close,
  openRoot,
  sendToVisible,
  setEdgeToEdge,
  stack,
  systemBack,
  toBackground,
  toForeground,
} from "./stack/navigator";
import {
  type AnswerMode,
  type HostState,
  hostState,
  patchState,
  setAllModes,
  setMode,
  type ToastMode,
} from "./state/host-state";
import { login, logout } from "./state/session";
import { isTextZoom, TEXT_ZOOMS } from "./state/system-bars";
import { type TrafficEntry, type TrafficKind, totalOf, traffic, wireChecks } from "./wire/traffic-log";

const everyContainer = new Set(["UserStateChanged", "onResume", "insetsChanged"]);

export interface StackItem {
  kind: "container" | "native";
  route: string;
  label: string;
  uniqueId?: string;
  ready?: boolean;
  args: Record<string, unknown> | null;
}

export interface DevhostApi {
  ready: boolean;
  readonly state: HostState;
  open(route: string, args?: Record<string, unknown> | null): void;
  setMode(method: BridgeMethodName, mode: AnswerMode): void;
  setAllModes(mode: AnswerMode): void;
  setAllNever(): void;
  /** How the container channel's showToast answers. */
  setToastMode(mode: ToastMode): void;
  /** The native toast on screen (none or one: a newer one replaces it). */
  toasts(): string[];
  /** Has the module's analytics client send its batch now; resolves once the panel has polled it. */
  sendAnalyticsNow(waitMs?: number): Promise<FlushOutcome>;
  setState(patch: Partial<HostState>): void;
  login(preset?: ProfilePresetName): Promise<void>;
  logout(): Promise<void>;
  /** A personal center preset: backend answers, login, and a fresh personal center. */
  applyPreset(name: string): Promise<void>;
  /** The WebViews under the status and gesture bars (insets sent) or between them. */
  setEdgeToEdge(on: boolean): void;
  /** The phone's font size as the WebViews' textZoom: 100, 130, 150 or 200. */
  setTextZoom(percent: number): void;
  /** UserStateChanged, onResume and insetsChanged go to every container, the rest to the visible one. */
  sendEvent(name: string, args?: Record<string, unknown>): void;
  back(): void;
  background(): void;
  foreground(): void;
  /** Closes the native page on top with `result`. */
  closeNative(result?: unknown): boolean;
  stack(): StackItem[];
  /** The newest entries of the traffic log (at most 2,000). */
  traffic(): TrafficEntry[];
  /** How many entries of `kind` and `method` the log took since it was last cleared, dropped ones too. */
  count(kind: TrafficKind, method: string): number;
  /** Containers' messages still waiting for their check against the wire, and those that broke it. */
  wireChecks(): { pending: number; broken: number };
}

declare global {
  interface Window {
    devhost: DevhostApi;
  }
}

export function installDevhostApi(): DevhostApi {
  const api: DevhostApi = {
    ready: false,
    get state() {
      return hostState.get();
    },
    open: (route, args = null) => void openRoot(route, args),
    setMode,
    setAllModes,
    setAllNever: () => patchState({ answerNothing: true }),
    setToastMode: (toastMode) => patchState({ toastMode }),
    toasts: () => {
      const current = toast.get();
      return current ? [current.text] : [];
    },
    async sendAnalyticsNow(waitMs) {
      const outcome = await flushAnalytics(waitMs);
      if (outcome.kind === "sent") await pollNow();
      return outcome;
    },
    setState: patchState,
    setEdgeToEdge,
    setTextZoom(percent) {
      if (!isTextZoom(percent))
        throw new Error(`text zoom ${percent} is not one of ${TEXT_ZOOMS.join(", ")}`);
      patchState({ textZoom: percent });
    },
    login,
    logout,
    applyPreset: (name) => applyMinePreset(name),
    sendEvent: (name, args = {}) =>
      everyContainer.has(name) ? broadcast(name, args) : sendToVisible(name, args),
    back: systemBack,
    background: toBackground,
    foreground: toForeground,
    closeNative(result = null) {
      const top = stack.top();
      if (top?.kind !== "native") return false;
      close(top, result);
      return true;
    },
    stack: () =>
      stack.all().map((e) => ({
        kind: e.kind,
        route: e.route,
        label: label(e),
        args: e.args,
        ...(e.kind === "container" ? { uniqueId: e.uniqueId, ready: e.ready } : {}),
      })),
    traffic: () => [...traffic.get()],
    count: totalOf,
    wireChecks: () => wireChecks.get(),
  };
  window.devhost = api;
  return api;
}
