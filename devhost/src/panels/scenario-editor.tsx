// Backend behaviour per endpoint, stored in the devserver.
import { useEffect, useState } from "preact/hooks";
import { parseJsonText, pretty } from "../lib/json-text";
import { useStore } from "../lib/store";
import { devApi, type Scenario, scenarioEndpoints, scenarioKinds, scenarioRevision } from "../server/api";
import { restartCounters } from "../server/pollers";
import { clearTraffic } from "../wire/traffic-log";
import { Card } from "./card";

function ScenarioRow({ endpoint, initial }: { endpoint: string; initial?: Scenario }) {
  const [kind, setKind] = useState<string>(initial?.kind ?? "normal");
  const [delay, setDelay] = useState(String(initial?.delaySeconds ?? ""));
  const [data, setData] = useState(initial?.data === undefined ? "" : pretty(initial.data));
  const [status, setStatus] = useState<{ text: string; bad: boolean }>({ text: "", bad: false });
  const apply = async () => {
    const parsed = parseJsonText(data, undefined);
    if (!parsed.ok) return setStatus({ text: parsed.message, bad: true });
    const delaySeconds = delay.trim() === "" ? undefined : Number(delay);
    if (delaySeconds !== undefined && !Number.isFinite(delaySeconds))
      return setStatus({ text: "延迟必须是数字", bad: true });
    const scenario = { kind, data: parsed.value, delaySeconds } as Scenario;
    try {
      await devApi.putScenario(endpoint, scenario);
      setStatus({ text: "已保存", bad: false });
    } catch (e) {
      setStatus({ text: (e as Error).message, bad: true });
    }
  };
  return (
    <div class="scenario" data-testid={`scenario-${endpoint}`}>
      <div class="row">
        <strong>{endpoint}</strong>
        <select
          data-testid={`scenario-${endpoint}-kind`}
          aria-label={`${endpoint} 的场景`}
          value={kind}
          onChange={(e) => setKind(e.currentTarget.value)}
        >
          {scenarioKinds.map((k) => (
            <option key={k} value={k}>
              {k}
            </option>
          ))}
        </select>
        <label>
          延迟 s
          <input
            class="narrow"
            data-testid={`scenario-${endpoint}-delay`}
            aria-label={`${endpoint} 的延迟 (秒)`}
            value={delay}
            onInput={(e) => setDelay(e.currentTarget.value)}
          />
        </label>
        <button type="button" data-testid={`scenario-${endpoint}-apply`} onClick={apply}>
          保存
        </button>
        {status.text && (
          <span class={status.bad ? "error" : "muted"} data-testid={`scenario-${endpoint}-status`}>
            {status.text}
          </span>
        )}
      </div>
      <textarea
        data-testid={`scenario-${endpoint}-data`}
        aria-label={`${endpoint} 的 data (JSON)`}
        rows={3}
        placeholder="data (JSON，可空)"
        value={data}
        onInput={(e) => setData(e.currentTarget.value)}
      />
    </div>
  );
}

export function ScenarioEditor() {
  // Tagged with the generation they were read at: rows remount only once fresh values are in.
  const [loaded, setLoaded] = useState<{ at: number; scenarios: Record<string, Scenario> } | null>(null);
  const [error, setError] = useState("");
  const [local, setGeneration] = useState(0);
  // A preset may have changed them too.
  const generation = local + useStore(scenarioRevision);
  useEffect(() => {
    devApi.scenarios().then(
      (scenarios) => setLoaded({ at: generation, scenarios }),
      (e: Error) => setError(e.message),
    );
  }, [generation]);
  const reset = async () => {
    try {
      await devApi.reset();
      restartCounters();
      clearTraffic();
      setGeneration((g) => g + 1);
    } catch (e) {
      setError((e as Error).message);
    }
  };
  return (
    <Card title="后端场景" wide>
      <div class="row">
        <button type="button" data-testid="devserver-reset" onClick={reset}>
          重置开发服务器
        </button>
        {error && <span class="error">{error}</span>}
      </div>
      {loaded &&
        scenarioEndpoints.map((ep) => (
          <ScenarioRow key={`${ep}-${loaded.at}`} endpoint={ep} initial={loaded.scenarios[ep]} />
        ))}
    </Card>
  );
}
