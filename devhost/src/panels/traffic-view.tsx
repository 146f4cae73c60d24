// Every call, reply, event and backend request on one time axis.
import { useEffect, useRef, useState } from "preact/hooks";
import { useStore } from "../lib/store";
import { pollError } from "../server/pollers";
import { clearTraffic, traffic } from "../wire/traffic-log";
import { Card } from "./card";

const SHOWN = 400;

export function TrafficView() {
  const entries = useStore(traffic);
  const problem = useStore(pollError);
  const [filter, setFilter] = useState("");
  const box = useRef<HTMLDivElement>(null);
  const needle = filter.trim().toLowerCase();
  const shown = (
    needle
      ? entries.filter((e) =>
          [e.kind, e.container, e.method, e.channel, e.detail].join(" ").toLowerCase().includes(needle),
        )
      : entries
  ).slice(-SHOWN);
  useEffect(() => {
    const el = box.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [shown.length]);
  return (
    <Card title="流量" wide>
      <div class="row">
        <input
          data-testid="traffic-filter"
          placeholder="过滤：方法、容器、内容…"
          value={filter}
          onInput={(e) => setFilter(e.currentTarget.value)}
        />
        <button type="button" onClick={clearTraffic}>
          清空
        </button>
        <span class="muted">{entries.length} 条</span>
        {problem && <span class="error">{problem}</span>}
      </div>
      <div class="traffic" ref={box}>
        <table data-testid="traffic-log">
          <thead>
            <tr>
              <th>ms</th>
              <th>类型</th>
              <th>容器</th>
              <th>方法</th>
              <th>id</th>
              <th>内容</th>
              <th>耗时</th>
            </tr>
          </thead>
          <tbody>
            {shown.map((e) => (
              <tr key={e.seq} class={`k-${e.kind}`} data-kind={e.kind} data-method={e.method}>
                <td>{e.at}</td>
                <td>{e.kind}</td>
                <td>{e.container ?? ""}</td>
                <td>{e.method ?? ""}</td>
                <td>{e.id ?? ""}</td>
                <td class="detail">{e.detail}</td>
                <td>{e.durationMs !== undefined ? `${e.durationMs} ms` : ""}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </Card>
  );
}
