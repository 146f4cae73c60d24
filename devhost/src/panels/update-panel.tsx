// The module's update path: the version new containers open, delivering an update (built from the
// working tree, deliberately broken or tampered, or an uploaded zip), and what was installed,
// refused, rolled back and blocked.
import { useState } from "preact/hooks";
import { useStore } from "../lib/store";
import { type BuildRequest, buildUpdate, lastDelivery, updates, uploadUpdate } from "../update/update-state";
import { Card } from "./card";

const KINDS = {
  good: { label: "正常", request: {} },
  broken: { label: "损坏 (入口启动即抛错，签名有效)", request: { broken: true } },
  byte: { label: "篡改 (签名后改一个字节)", request: { tamper: "byte" } },
  signature: { label: "错误签名 (另一把密钥)", request: { tamper: "signature" } },
  protocol: { label: "宿主协议 3", request: { hostProtocol: 3 } },
} satisfies Record<string, { label: string; request: Omit<BuildRequest, "version"> }>;

type Kind = keyof typeof KINDS;
const isKind = (name: string): name is Kind => Object.keys(KINDS).includes(name);

const STATE_TEXT = { active: "使用中", installed: "已安装", blocked: "已屏蔽" } as const;

export function UpdatePanel() {
  const view = useStore(updates);
  const delivery = useStore(lastDelivery);
  const [version, setVersion] = useState("0.2.0");
  const [kind, setKind] = useState<Kind>("good");
  return (
    <Card title="模块更新" wide>
      <p data-testid="update-active">
        新容器打开的版本: <code data-testid="update-active-version">{view.active.version}</code>{" "}
        <span class="muted">{view.active.baseline ? "(APK 内的基线)" : `(更新包，${view.active.base})`}</span>
      </p>
      <div class="row">
        <label class="field">
          版本
          <input
            value={version}
            size={12}
            data-testid="update-version"
            onInput={(e) => setVersion(e.currentTarget.value)}
          />
        </label>
        <label class="field">
          更新包
          <select
            value={kind}
            data-testid="update-kind"
            onChange={(e) => {
              const name = e.currentTarget.value;
              if (isKind(name)) setKind(name);
            }}
          >
            {Object.entries(KINDS).map(([name, k]) => (
              <option key={name} value={name}>
                {k.label}
              </option>
            ))}
          </select>
        </label>
        <button
          type="button"
          class="primary"
          data-testid="update-build"
          disabled={view.building}
          onClick={() => void buildUpdate({ version, ...KINDS[kind].request })}
        >
          {view.building ? "构建中…" : "构建、校验并安装"}
        </button>
        <label class="field">
          或上传更新包 (zip)
          <input
            type="file"
            accept=".zip,application/zip"
            data-testid="update-upload"
            disabled={view.building}
            onChange={(e) => {
              const file = e.currentTarget.files?.[0];
              e.currentTarget.value = "";
              if (file) void uploadUpdate(file);
            }}
          />
        </label>
      </div>
      {delivery && (
        <p class={delivery.ok ? undefined : "error"} data-testid="update-result">
          {delivery.text}
        </p>
      )}
      <table class="sheet" data-testid="update-versions">
        <tbody>
          <tr data-version={view.baseline.version} data-state={view.active.baseline ? "active" : "baseline"}>
            <td>
              <code>{view.baseline.version}</code>
            </td>
            <td>{view.active.baseline ? "使用中" : "基线"} · APK · /module/</td>
          </tr>
          {view.versions.map((v) => (
            <tr
              key={v.version}
              data-testid="update-version-row"
              data-version={v.version}
              data-state={v.state}
            >
              <td>
                <code>{v.version}</code>
              </td>
              <td class={v.state === "blocked" ? "error" : undefined}>
                {STATE_TEXT[v.state]} · {v.files} 个文件 · 协议 {v.hostProtocol}
                {v.why ? ` · ${v.why}` : ""}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling log must be reachable by keyboard */}
      <ul class="plain scroll words" data-testid="update-events" tabIndex={0} aria-label="更新记录">
        {[...view.events].reverse().map((e) => (
          <li key={e.seq} data-kind={e.kind} class={e.kind === "installed" ? undefined : "error"}>
            <span class="muted">{new Date(e.time).toLocaleTimeString()}</span> {e.detail}
          </li>
        ))}
      </ul>
    </Card>
  );
}
