// What the host knows and answers from: the tester edits all of it from the panel.
import { BridgeMethod, type BridgeMethodName, UserConfigKey } from "../../../src/platform/native-contract";
import { Store } from "../lib/store";
import type { Profile, ProfilePresetName } from "../presets/profiles";

export const answerModes = ["normal", "none", "error", "notImplemented", "wrongType", "never"] as const;
export type AnswerMode = (typeof answerModes)[number];

export const bridgeMethods = Object.values(BridgeMethod) as BridgeMethodName[];

/** How the container channel's showToast answers: a module falls back to its own toast unless normal. */
export const toastModes = [
  "normal",
  "notImplemented",
  "error",
  "never",
] as const satisfies readonly AnswerMode[];
export type ToastMode = (typeof toastModes)[number];

export interface HostState {
  token: string;
  profile: Profile;
  userConfigs: Record<string, string>;
  apiHost: string;
  webHost: string;
  version: string;
  statisticsUrl: string;
  modes: Record<BridgeMethodName, AnswerMode>;
  /** Every bridge method unanswered, whatever its own mode says. */
  answerNothing: boolean;
  toastMode: ToastMode;
  background: boolean;
  /** The profile a login (panel or login page) starts with. */
  loginPreset: ProfilePresetName;
  /** The WebView under the status and gesture bars, told their insets (state/system-bars.ts). */
  edgeToEdge: boolean;
  /** The phone's font size as the WebView's textZoom, in percent (phone/text-zoom.ts). */
  textZoom: number;
}

const allModes = (mode: AnswerMode) =>
  Object.fromEntries(bridgeMethods.map((m) => [m, mode])) as Record<BridgeMethodName, AnswerMode>;

export function initialState(): HostState {
  return {
    token: "",
    profile: null,
    userConfigs: {
      [UserConfigKey.videoAutoPlayType]: "WIFI",
      [UserConfigKey.isMute]: "false",
      [UserConfigKey.isOpenShopAround]: "true",
    },
    apiHost: "",
    webHost: "",
    version: "6.3.0",
    statisticsUrl: "",
    modes: allModes("normal"),
    answerNothing: false,
    toastMode: "normal",
    background: false,
    loginPreset: "rewarded",
    edgeToEdge: false,
    textZoom: 100,
  };
}

export const hostState = new Store<HostState>(initialState());

export function patchState(patch: Partial<HostState>): void {
  hostState.update((s) => ({ ...s, ...patch }));
}

export function setMode(method: BridgeMethodName, mode: AnswerMode): void {
  hostState.update((s) => ({ ...s, modes: { ...s.modes, [method]: mode } }));
}

export function setAllModes(mode: AnswerMode): void {
  patchState({ modes: allModes(mode) });
}

export function effectiveMode(state: HostState, method: BridgeMethodName): AnswerMode {
  return state.answerNothing ? "never" : state.modes[method];
}
