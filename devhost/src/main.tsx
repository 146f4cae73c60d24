// Start-up: the wire listener first, so that no early call of a container is missed.
import { render } from "preact";
import { App } from "./components/App";
import { loadDevConfig } from "./dev-config";
import { installDevhostApi } from "./devhost-api";
import { patchState, setAllModes } from "./host-state";
import { startMessageRouter } from "./message-router";
import { applyMinePreset } from "./mine-preset-apply";
import { openRoot } from "./navigator";
import { notice } from "./notices";
import { startPolling } from "./pollers";
import { readStartOptions } from "./query";
import { signIn } from "./session";
import "./styles.css";

async function boot(): Promise<void> {
  const api = installDevhostApi();
  startMessageRouter();
  render(<App />, document.getElementById("app")!);
  await loadDevConfig();
  const options = readStartOptions(location.search);
  for (const problem of options.problems) notice(problem);
  if (options.mode) setAllModes(options.mode);
  if (options.never) patchState({ answerNothing: true });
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
