// Start-up: the wire listener first, so that no early call of a container is missed.
// Folders: wire/ (messages in and out, the bridge's answers, the traffic log), stack/ (containers
// and native pages), state/ (what the host answers from, login, deep-link options), server/ (the
// devserver's API and its polling), presets/ (sample profiles and states), phone/ and panels/ (the
// page), lib/ (small helpers).
import { render } from "preact";
import { App } from "./app";
import { applyMinePreset } from "./presets/apply-mine-center";
import { loadDevConfig } from "./server/config";
import { markPageLoad, startPolling } from "./server/pollers";
import { loadsHostCheck } from "./stack/bundle";
import { openRoot } from "./stack/navigator";
import { patchState, setAllModes } from "./state/host-state";
import { notice } from "./state/notices";
import { signIn } from "./state/session";
import { readStartOptions } from "./state/start-options";
import { loadUpdates } from "./update/update-state";
import { startUpdateWatchdog } from "./update/watchdog";
import { installDevhostApi } from "./window-handle";
import { startMessageRouter } from "./wire/router";
import { wrongHost } from "./wire/wrong-host";
import "./styles.css";

async function boot(): Promise<void> {
  const api = installDevhostApi();
  startMessageRouter();
  startUpdateWatchdog();
  render(<App />, document.getElementById("app")!);
  // The installed version first: the first container opens it.
  await Promise.all([
    loadDevConfig(),
    markPageLoad(),
    loadUpdates().catch((e: Error) => notice(`更新状态: ${e.message}`)),
  ]);
  const options = readStartOptions(location.search);
  for (const problem of options.problems) notice(problem);
  if (options.mode) setAllModes(options.mode);
  loadsHostCheck.set(options.hostCheck);
  wrongHost.set(options.wrongHost);
  if (options.never) patchState({ answerNothing: true });
  if (options.toast) patchState({ toastMode: options.toast });
  if (options.edgeToEdge) patchState({ edgeToEdge: true });
  if (options.textZoom) patchState({ textZoom: options.textZoom });
  if (options.preset)
    await applyMinePreset(options.preset, { open: false }).catch((e: Error) =>
      notice(`预设失败: ${e.message}`),
    );
  if (options.profile === "loggedOut") patchState({ profile: null });
  else if (options.profile) {
    patchState({ loginPreset: options.profile });
    await signIn(options.profile).catch((e: Error) => notice(`登录失败: ${e.message}`));
  }
  startPolling();
  openRoot(options.route, options.args);
  api.ready = true;
}

void boot();
