// A host page in the phone: login, a web view, or a placeholder that returns a typed result.
import { useState } from "preact/hooks";
import { HostEvent, HostRoute } from "../../../src/platform/native-contract";
import { parseJsonText, pretty } from "../lib/json-text";
import type { NativeEntry } from "../stack/container-stack";
import { broadcast, close } from "../stack/navigator";
import { signIn } from "../state/session";

function TitleBar({ title, onBack }: { title: string; onBack(): void }) {
  return (
    <header class="native-title">
      <button type="button" class="native-back" data-testid="native-back" aria-label="返回" onClick={onBack}>
        ‹
      </button>
      <span>{title}</span>
    </header>
  );
}

function LoginPage({ entry }: { entry: NativeEntry }) {
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const logIn = async () => {
    setBusy(true);
    try {
      await signIn();
      close(entry, null);
      broadcast(HostEvent.userStateChanged);
    } catch (e) {
      setError(`登录失败: ${(e as Error).message}`);
      setBusy(false);
    }
  };
  return (
    <div class="native-page" data-testid="native-page" data-route={entry.route}>
      <TitleBar title="登录" onBack={() => close(entry, null)} />
      <div class="native-body login">
        <div class="login-logo">书</div>
        <p>开发宿主的登录页：向开发服务器申请会话令牌。</p>
        <button type="button" class="primary" data-testid="login-button" disabled={busy} onClick={logIn}>
          登录
        </button>
        {error && <p class="error">{error}</p>}
      </div>
    </div>
  );
}

const isWebAddress = (v: unknown): v is string => typeof v === "string" && /^https?:\/\//i.test(v);

function WebPage({ entry }: { entry: NativeEntry }) {
  const url = entry.args?.url;
  const title = typeof entry.args?.title === "string" && entry.args.title ? entry.args.title : entry.route;
  return (
    <div class="native-page" data-testid="native-page" data-route={entry.route}>
      <TitleBar title={title} onBack={() => close(entry, null)} />
      {isWebAddress(url) ? (
        <iframe class="web-view" data-testid="web-view" title={title} src={url} />
      ) : (
        <p class="native-body error">地址不是 http(s)，不打开: {JSON.stringify(url)}</p>
      )}
    </div>
  );
}

function PlaceholderPage({ entry }: { entry: NativeEntry }) {
  const [result, setResult] = useState("null");
  const [error, setError] = useState("");
  const back = () => {
    const parsed = parseJsonText(result);
    if (!parsed.ok) return setError(parsed.message);
    close(entry, parsed.value);
  };
  return (
    <div class="native-page" data-testid="native-page" data-route={entry.route}>
      <TitleBar title={entry.route} onBack={back} />
      <div class="native-body">
        <h3>原生页面参数</h3>
        <pre data-testid="native-args">{pretty(entry.args)}</pre>
        <label>
          返回结果 (JSON，点左上角返回时交给模块)
          <textarea
            data-testid="native-result"
            rows={3}
            value={result}
            onInput={(e) => setResult(e.currentTarget.value)}
          />
        </label>
        {error && (
          <p class="error" data-testid="native-error">
            {error}
          </p>
        )}
      </div>
    </div>
  );
}

export function NativePage({ entry }: { entry: NativeEntry }) {
  if (entry.route === HostRoute.login) return <LoginPage entry={entry} />;
  if (entry.route === HostRoute.website || entry.route === HostRoute.activityWeb)
    return <WebPage entry={entry} />;
  return <PlaceholderPage entry={entry} />;
}
