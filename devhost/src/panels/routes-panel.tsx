// The routes a tester can open in a fresh stack, with their argument presets.
import { useEffect, useState } from "preact/hooks";
import { ModuleRoute } from "../../../src/platform/native-contract";
import { isJsonObject, parseJsonText, pretty } from "../lib/json-text";
import { useStore } from "../lib/store";
import { argumentPresets } from "../presets/route-arguments";
import { openRoot, stack } from "../stack/navigator";
import { Card } from "./card";

const routes = Object.values(ModuleRoute) as string[];

export function RoutesPanel() {
  const [route, setRoute] = useState(routes[0]!);
  const presets = argumentPresets(route);
  const [args, setArgs] = useState(pretty(presets[0]!.args));
  const [error, setError] = useState("");
  // The menu starts from what the stack was last opened with, deep link or panel alike.
  const root = useStore(stack.view).entries[0];
  useEffect(() => {
    if (!root || !routes.includes(root.route)) return;
    setRoute(root.route);
    setArgs(pretty(root.args));
    setError("");
  }, [root?.key]);
  const choose = (next: string) => {
    setRoute(next);
    setArgs(pretty(argumentPresets(next)[0]!.args));
    setError("");
  };
  const open = () => {
    const parsed = parseJsonText(args);
    if (!parsed.ok) return setError(parsed.message);
    if (parsed.value !== null && !isJsonObject(parsed.value)) return setError("参数必须是 JSON 对象或 null");
    setError("");
    openRoot(route, parsed.value);
  };
  return (
    <Card title="打开模块页面 (替换整个栈)">
      <label class="field">
        路由
        <select data-testid="open-route" value={route} onChange={(e) => choose(e.currentTarget.value)}>
          {routes.map((r) => (
            <option key={r} value={r}>
              {r}
            </option>
          ))}
        </select>
      </label>
      {presets.length > 1 && (
        <label class="field">
          参数预设
          <select
            data-testid="open-preset"
            onChange={(e) => setArgs(pretty(presets[Number(e.currentTarget.value)]!.args))}
          >
            {presets.map((p, i) => (
              <option key={p.label} value={i}>
                {p.label}
              </option>
            ))}
          </select>
        </label>
      )}
      <label class="field">
        参数 (JSON 对象或 null)
        <textarea
          data-testid="open-args"
          rows={4}
          value={args}
          onInput={(e) => setArgs(e.currentTarget.value)}
        />
      </label>
      <div class="row">
        <button type="button" class="primary" data-testid="open-button" onClick={open}>
          打开
        </button>
        {error && (
          <span class="error" data-testid="open-error">
            {error}
          </span>
        )}
      </div>
    </Card>
  );
}
