// The values the bridge answers with: session, profile, user configs, hosts and version.
import { useState } from "preact/hooks";
import { isJsonObject } from "../lib/json-text";
import { useStore } from "../lib/store";
import { isProfilePreset, profilePresets } from "../presets/profiles";
import { type HostState, hostState, patchState } from "../state/host-state";
import { login, logout } from "../state/session";
import { Card } from "./card";
import { JsonEditor } from "./json-editor";

type TextKey = "token" | "apiHost" | "webHost" | "version" | "statisticsUrl";
const textFields: Array<[TextKey, string]> = [
  ["token", "用户令牌 (getUserToken)"],
  ["apiHost", "API 地址 (getAPIHost)"],
  ["webHost", "H5 地址 (getWebAPIHost)"],
  ["version", "版本 (getVersion)"],
  ["statisticsUrl", "埋点服务器 (getStatisticsEnvironment)"],
];

function TextField({ state, name, title }: { state: HostState; name: TextKey; title: string }) {
  return (
    <label class="field">
      {title}
      <input
        data-testid={`state-${name}`}
        value={state[name]}
        onInput={(e) => patchState({ [name]: e.currentTarget.value })}
      />
    </label>
  );
}

export function StatePanel() {
  const state = useStore(hostState);
  const [error, setError] = useState("");
  const run = (action: () => Promise<void>) => () =>
    action().then(
      () => setError(""),
      (e: Error) => setError(e.message),
    );
  return (
    <Card title="宿主状态">
      <div class="row">
        <span class={state.token ? "badge on" : "badge"} data-testid="login-state">
          {state.token ? "已登录" : "未登录"}
        </span>
        <button type="button" data-testid="panel-login" onClick={run(() => login())}>
          登录
        </button>
        <button type="button" data-testid="panel-logout" onClick={run(logout)}>
          退出登录
        </button>
        {error && <span class="error">{error}</span>}
      </div>
      {textFields.map(([name, title]) => (
        <TextField key={name} state={state} name={name} title={title} />
      ))}
      <label class="field">
        用户资料预设 (getUserInfo；登录时使用)
        <select
          data-testid="profile-preset"
          value={state.loginPreset}
          onChange={(e) => {
            const name = e.currentTarget.value;
            if (!isProfilePreset(name)) return;
            patchState({
              profile: profilePresets[name].profile(),
              ...(name === "loggedOut" ? {} : { loginPreset: name }),
            });
          }}
        >
          {Object.entries(profilePresets).map(([name, p]) => (
            <option key={name} value={name}>
              {p.label}
            </option>
          ))}
        </select>
      </label>
      <JsonEditor
        key={JSON.stringify(state.profile)}
        testid="profile-json"
        label="用户资料 JSON (getUserInfo)"
        value={state.profile}
        validate={(v) => (v === null || isJsonObject(v) ? null : "资料必须是 JSON 对象或 null")}
        onApply={(v) => patchState({ profile: v as HostState["profile"] })}
      />
      <h3>用户配置 (getUserConfig / setUserConfig)</h3>
      {Object.entries(state.userConfigs).map(([key, value]) => (
        <label class="field" key={key}>
          {key}
          <input
            data-testid={`config-${key}`}
            value={value}
            onInput={(e) => {
              const next = e.currentTarget.value;
              hostState.update((s) => ({ ...s, userConfigs: { ...s.userConfigs, [key]: next } }));
            }}
          />
        </label>
      ))}
    </Card>
  );
}
