// Applying a personal center preset: backend answers first, then the login, then a fresh screen.
import { ModuleRoute } from "../../../src/platform/native-contract";
import { Store } from "../lib/store";
import { devApi, scenarioRevision } from "../server/api";
import { openRoot } from "../stack/navigator";
import { patchState } from "../state/host-state";
import { signIn, signOut } from "../state/session";
import { record } from "../wire/traffic-log";
import { minePresets } from "./mine-center";

export const appliedMinePreset = new Store<string>("");

/** The stack is replaced by a new personal center, so it reads everything afresh. */
export async function applyMinePreset(name: string, { open = true } = {}): Promise<void> {
  const preset = minePresets()[name];
  if (!preset) throw new Error(`未知的预设: ${name}`);
  await Promise.all(
    Object.entries(preset.scenarios).map(([endpoint, scenario]) => devApi.putScenario(endpoint, scenario)),
  );
  scenarioRevision.update((n) => n + 1);
  if (preset.profile === "loggedOut") await signOut();
  else {
    patchState({ loginPreset: preset.profile });
    await signIn(preset.profile);
  }
  appliedMinePreset.set(name);
  record({ kind: "note", detail: `preset ${name}` });
  if (open) openRoot(ModuleRoute.mineCenter, null);
}
