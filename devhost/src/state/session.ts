// Logging in and out the way the app does: a backend session, a profile, and UserStateChanged for all.
import { HostEvent } from "../../../src/platform/native-contract";
import { type ProfilePresetName, profilePresets } from "../presets/profiles";
import { devApi } from "../server/api";
import { broadcast } from "../stack/navigator";
import { record } from "../wire/traffic-log";
import { hostState, patchState } from "./host-state";

/** Starts a session and sets token and profile; the caller decides when to announce it. */
export async function signIn(preset: ProfilePresetName = hostState.get().loginPreset): Promise<void> {
  const profile = profilePresets[preset].profile() ?? profilePresets.rewarded.profile();
  const userCode = typeof profile?.userCode === "string" ? profile.userCode : undefined;
  const { token } = await devApi.newSession(userCode);
  patchState({ token, profile });
  record({ kind: "note", detail: `logged in (${preset})` });
}

export async function login(preset?: ProfilePresetName): Promise<void> {
  await signIn(preset);
  broadcast(HostEvent.userStateChanged);
}

/** Ends the session and clears token and profile; the caller decides when to announce it. */
export async function signOut(): Promise<void> {
  const { token } = hostState.get();
  if (token) {
    try {
      await devApi.endSession(token);
    } catch (error) {
      record({ kind: "note", detail: `ending the session failed: ${(error as Error).message}` });
    }
  }
  patchState({ token: "", profile: null });
  record({ kind: "note", detail: "logged out" });
}

export async function logout(): Promise<void> {
  await signOut();
  broadcast(HostEvent.userStateChanged);
}
