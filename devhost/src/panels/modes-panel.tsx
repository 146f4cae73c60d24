// How each bridge method answers, the switch that silences the whole bridge, and the toast method.
import { useStore } from "../lib/store";
import {
  type AnswerMode,
  answerModes,
  bridgeMethods,
  hostState,
  patchState,
  setAllModes,
  setMode,
  toastModes,
} from "../state/host-state";
import { Card } from "./card";

const modeLabels: Record<AnswerMode, string> = {
  normal: "正常",
  none: "无值 (null)",
  error: "错误 E_DEV",
  notImplemented: "未实现",
  wrongType: "类型错误",
  never: "永不应答",
};

function ModeSelect<M extends AnswerMode>({
  value,
  modes,
  onChange,
  testid,
  label,
}: {
  value: M | "";
  modes: readonly M[];
  onChange(m: M): void;
  testid: string;
  label: string;
}) {
  return (
    <select
      data-testid={testid}
      aria-label={label}
      value={value}
      onChange={(e) => {
        const mode = modes.find((m) => m === e.currentTarget.value);
        if (mode) onChange(mode);
      }}
    >
      {value === "" && <option value="">选择…</option>}
      {modes.map((m) => (
        <option key={m} value={m}>
          {modeLabels[m]}
        </option>
      ))}
    </select>
  );
}

export function ModesPanel() {
  const state = useStore(hostState);
  return (
    <Card title="宿主方法应答">
      <label class="row">
        <input
          type="checkbox"
          data-testid="answer-nothing"
          checked={state.answerNothing}
          onChange={(e) => patchState({ answerNothing: e.currentTarget.checked })}
        />
        桥接什么都不应答 (所有桥接方法永不应答)
      </label>
      <table class="modes">
        <tbody>
          {bridgeMethods.map((method) => (
            <tr key={method}>
              <td>
                <code>{method}</code>
              </td>
              <td>
                <ModeSelect
                  testid={`mode-${method}`}
                  label={`${method} 的应答`}
                  modes={answerModes}
                  value={state.modes[method]}
                  onChange={(mode) => setMode(method, mode)}
                />
              </td>
            </tr>
          ))}
          <tr>
            <td>全部设为</td>
            <td>
              <ModeSelect
                testid="mode-all"
                label="所有桥接方法的应答"
                modes={answerModes}
                value=""
                onChange={setAllModes}
              />
            </td>
          </tr>
          <tr>
            <td>
              <code>showToast</code> <span class="muted">(容器通道)</span>
            </td>
            <td>
              <ModeSelect
                testid="mode-showToast"
                label="showToast 的应答"
                modes={toastModes}
                value={state.toastMode}
                onChange={(toastMode) => patchState({ toastMode })}
              />
            </td>
          </tr>
        </tbody>
      </table>
    </Card>
  );
}
