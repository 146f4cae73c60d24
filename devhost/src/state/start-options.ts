// Deep links for tests and bookmarks:
// ?route=<name>&args=<json>&profile=<preset>&never=1&mode=<mode>&preset=<personal center preset>&toast=<mode>
// &bundle=host-check&host=wrong
// &edge=1&textZoom=<percent>
// (devserver/API.md lists them all).

import { ModuleRoute } from "../../../src/platform/native-contract";
import { isJsonObject } from "../lib/json-text";
import { isMinePreset } from "../presets/mine-center";
import { isProfilePreset, type ProfilePresetName } from "../presets/profiles";
import { type AnswerMode, answerModes, type ToastMode, toastModes } from "./host-state";
import { isTextZoom, TEXT_ZOOMS, type TextZoom } from "./system-bars";

export interface StartOptions {
  route: string;
  args: Record<string, unknown> | null;
  profile: ProfilePresetName | null;
  never: boolean;
  mode: AnswerMode | null;
  toast: ToastMode | null;
  /** `bundle=host-check`: every container loads the host self-test in place of the module. */
  hostCheck: boolean;
  /** `host=wrong`: the development host answers as a host written wrong on purpose. */
  wrongHost: boolean;
  /** Applied before the profile, so an explicit profile wins. */
  preset: string | null;
  /** The WebViews under the system bars from the first container on. */
  edgeToEdge: boolean;
  textZoom: TextZoom | null;
  problems: string[];
}

export const DEFAULT_ROUTE: string = ModuleRoute.mineCenter;

const moduleRoutes: readonly string[] = Object.values(ModuleRoute);

export function readStartOptions(search: string): StartOptions {
  const q = new URLSearchParams(search);
  const problems: string[] = [];
  let args: Record<string, unknown> | null = null;
  const argsText = q.get("args");
  if (argsText) {
    try {
      const value: unknown = JSON.parse(argsText);
      if (isJsonObject(value)) args = value;
      else problems.push("args 不是 JSON 对象，已忽略");
    } catch {
      problems.push("args 不是有效的 JSON，已忽略");
    }
  }
  const profileName = q.get("profile");
  if (profileName && !isProfilePreset(profileName)) problems.push(`未知的 profile: ${profileName}`);
  const modeName = q.get("mode");
  const mode = answerModes.find((m) => m === modeName) ?? null;
  if (modeName && !mode) problems.push(`未知的 mode: ${modeName}`);
  const toastName = q.get("toast");
  const toast = toastModes.find((m) => m === toastName) ?? null;
  if (toastName && !toast) problems.push(`未知的 toast: ${toastName}`);
  const routeName = q.get("route");
  const route = routeName && moduleRoutes.includes(routeName) ? routeName : DEFAULT_ROUTE;
  if (routeName && route !== routeName) problems.push(`未知的 route: ${routeName}，已打开 ${DEFAULT_ROUTE}`);
  const presetName = q.get("preset");
  if (presetName && !isMinePreset(presetName)) problems.push(`未知的 preset: ${presetName}`);
  const zoomText = q.get("textZoom");
  const textZoom = zoomText !== null && isTextZoom(Number(zoomText)) ? (Number(zoomText) as TextZoom) : null;
  if (zoomText !== null && textZoom === null)
    problems.push(`未知的 textZoom: ${zoomText}（可选 ${TEXT_ZOOMS.join(", ")}）`);
  return {
    route,
    args,
    profile: profileName && isProfilePreset(profileName) ? profileName : null,
    never: q.get("never") === "1",
    hostCheck: q.get("bundle") === "host-check",
    wrongHost: q.get("host") === "wrong",
    mode,
    toast,
    preset: presetName && isMinePreset(presetName) ? presetName : null,
    edgeToEdge: q.get("edge") === "1",
    textZoom,
    problems,
  };
}
