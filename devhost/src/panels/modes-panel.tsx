// How each bridge method answers, and the switch that silences the whole host.

import { useStore } from "../lib/store";
import {
  type AnswerMode,
  answerModes,
  bridgeMethods,
  hostState,
  patchState,
  setAllModes,
  setMode,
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

function ModeSelect({
  value,
  onChange,
  testid,
}: {
  value: string;
  onChange(m: AnswerMode): void;
  testid: string;
}) {
  return (
    <select
      data-testid={testid}
      value={value}
      onChange={(e) => {
        const mode = answerModes.find((m) => m === e.currentTarget.value);
        if (mode) onChange(mode);
      }}
    >
      {value === "" && <option value="">选择…</option>}
      {answerModes.map((m) => (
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
    <Card title="桥接方法应答">
      <label class="row">
        <input
          type="checkbox"
          data-testid="answer-nothing"
          checked={state.answerNothing}
          onChange={(e) => patchState({ answerNothing: e.currentTarget.checked })}
        />
        宿主什么都不应答 (所有方法永不应答)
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
                  value={state.modes[method]}
                  onChange={(mode) => setMode(method, mode)}
                />
              </td>
            </tr>
          ))}
          <tr>
            <td>全部设为</td>
            <td>
              <ModeSelect testid="mode-all" value="" onChange={setAllModes} />
            </td>
          </tr>
        </tbody>
      </table>
    </Card>
  );
}
