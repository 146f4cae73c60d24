// The personal center's states, one button each: profile and backend answers together.
import { useState } from "preact/hooks";
import { useStore } from "../lib/store";
import { appliedMinePreset, applyMinePreset } from "../presets/apply-mine-center";
import { minePresets } from "../presets/mine-center";
import { Card } from "./card";

export function MinePresetsPanel() {
  const applied = useStore(appliedMinePreset);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const presets = Object.entries(minePresets());
  const groups = [...new Set(presets.map(([, p]) => p.group))];
  const apply = async (name: string) => {
    setBusy(true);
    try {
      await applyMinePreset(name);
      setError("");
    } catch (e) {
      setError((e as Error).message);
    } finally {
      setBusy(false);
    }
  };
  return (
    <Card title="个人中心预设 (资料 + 后端场景，打开个人中心)" wide>
      {groups.map((group) => (
        <div class="row" key={group}>
          <span class="muted preset-group">{group}</span>
          {presets
            .filter(([, p]) => p.group === group)
            .map(([name, p]) => (
              <button
                type="button"
                key={name}
                class={name === applied ? "primary" : undefined}
                data-testid={`mine-preset-${name}`}
                disabled={busy}
                onClick={() => void apply(name)}
              >
                {p.label}
              </button>
            ))}
        </div>
      ))}
      {error && (
        <p class="error" data-testid="mine-preset-error">
          {error}
        </p>
      )}
    </Card>
  );
}
