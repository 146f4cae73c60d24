// The stack as the host holds it, top first.

import { useStore } from "../lib/store";
import { stack } from "../stack/navigator";
import { Card } from "./card";

export function StackView() {
  const { entries, leaving } = useStore(stack.view);
  return (
    <Card title="页面栈">
      {entries.length === 0 && <p class="muted">空</p>}
      <ol class="stack" data-testid="stack-view" reversed>
        {[...entries].reverse().map((e) => (
          <li key={e.key} data-testid="stack-item" data-kind={e.kind} data-route={e.route}>
            <span class={`badge ${e.kind}`}>{e.kind === "container" ? "容器" : "原生"}</span>
            <code>
              #{e.key} {e.route}
            </code>
            {e.kind === "container" && (
              <span class="muted">
                {" "}
                {e.uniqueId} · {e.ready ? "ready" : "等待 ready"}
                {e.held.length ? ` · ${e.held.length} 个事件暂存` : ""}
              </span>
            )}
            {e.opener && <span class="muted"> · 等待者 #{e.opener.key}</span>}
          </li>
        ))}
      </ol>
      {leaving.length > 0 && <p class="muted">正在关闭: {leaving.map((e) => e.route).join(", ")}</p>}
    </Card>
  );
}
