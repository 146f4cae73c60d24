// Every call, reply, event and backend request on one time axis: one line a row, opened on click.
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { pretty } from "../lib/json-text";
import { useStore } from "../lib/store";
import { pollError } from "../server/pollers";
import {
  clearTraffic,
  earlierTraffic,
  MAX_TRAFFIC_ENTRIES,
  type TrafficEntry,
  traffic,
  trafficDropped,
  wireChecks,
} from "../wire/traffic-log";
import { Card } from "./card";
import { EarlierToggle } from "./earlier-toggle";

const SHOWN = 400;
/** A burst of messages (thousands in a second) redraws the table at most this often. */
const REDRAW_MS = 100;

type FacetKey = "channel" | "method" | "container";
const facets: Array<[FacetKey, string]> = [
  ["channel", "通道"],
  ["method", "方法"],
  ["container", "容器"],
];

/** A backend path keeps its verb and its last part on the line; the whole is in the tooltip. */
function shortMethod(e: TrafficEntry): string {
  const method = e.method ?? "";
  if (e.kind !== "backend") return method;
  const [verb, path = ""] = method.split(" ");
  const parts = path.split("/").filter(Boolean);
  return parts.length > 1 ? `${verb} …/${parts.at(-1)}` : method;
}

/** The whole of a row: its JSON pretty-printed (a JSON text inside is opened too), else the line. */
function opened(e: TrafficEntry): string {
  let value = e.payload;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      // Plain text stays as it is.
    }
  }
  return value === undefined ? e.detail : pretty(value);
}

function Row({ e, open, toggle }: { e: TrafficEntry; open: boolean; toggle(): void }) {
  return (
    <>
      <tr
        class={`k-${e.kind}${e.violation ? " violation" : ""}`}
        data-kind={e.kind}
        data-method={e.method}
        data-violation={e.violation}
      >
        <td>{e.at}</td>
        <td>{e.kind}</td>
        <td title={e.container}>
          <span class="cut">{e.container ?? ""}</span>
        </td>
        <td title={e.method}>
          <span class="cut">{shortMethod(e)}</span>
        </td>
        <td>{e.id ?? ""}</td>
        <td class="detail">
          {e.violation && (
            <span class="violation-note" data-testid="traffic-violation" title={e.violation}>
              违反协议：{e.violation}
            </span>
          )}
          <button
            type="button"
            class="detail-line"
            aria-expanded={open}
            data-testid="traffic-detail"
            onClick={toggle}
          >
            {e.detail}
          </button>
        </td>
        <td>{e.durationMs !== undefined ? `${e.durationMs} ms` : ""}</td>
      </tr>
      {open && (
        <tr class="opened">
          <td colSpan={7}>
            {e.violation && <p class="violation-note">违反协议：{e.violation}</p>}
            <pre data-testid="traffic-opened">{opened(e)}</pre>
          </td>
        </tr>
      )}
    </>
  );
}

export function TrafficView() {
  const current = useStore(traffic, REDRAW_MS);
  const earlier = useStore(earlierTraffic);
  const [withEarlier, setWithEarlier] = useState(false);
  const entries = useMemo(
    () => (withEarlier && earlier.length ? [...earlier, ...current] : current),
    [withEarlier, earlier, current],
  );
  const dropped = useStore(trafficDropped);
  const checks = useStore(wireChecks, REDRAW_MS);
  const problem = useStore(pollError);
  const [text, setText] = useState("");
  const [chosen, setChosen] = useState<Record<FacetKey, string>>({ channel: "", method: "", container: "" });
  const [openSeq, setOpenSeq] = useState<number | null>(null);
  const box = useRef<HTMLElement>(null);
  const choices = useMemo(() => {
    const seen: Record<FacetKey, Set<string>> = {
      channel: new Set(),
      method: new Set(),
      container: new Set(),
    };
    for (const e of entries) for (const [key] of facets) if (e[key]) seen[key].add(e[key]!);
    return seen;
  }, [entries]);
  const needle = text.trim().toLowerCase();
  const matching = entries.filter(
    (e) =>
      facets.every(([key]) => !chosen[key] || e[key] === chosen[key]) &&
      (!needle ||
        [e.kind, e.container, e.method, e.channel, e.detail].join(" ").toLowerCase().includes(needle)),
  );
  const shown = matching.slice(-SHOWN);
  // Follows the newest row unless a row is open for reading.
  useEffect(() => {
    const el = box.current;
    if (el && openSeq === null) el.scrollTop = el.scrollHeight;
  }, [shown.length, openSeq]);
  return (
    <Card title="流量" wide>
      <div class="row">
        <input
          data-testid="traffic-filter"
          aria-label="按文字过滤流量"
          placeholder="过滤：方法、容器、内容…"
          value={text}
          onInput={(e) => setText(e.currentTarget.value)}
        />
        {facets.map(([key, title]) => (
          <label key={key} class="inline">
            {title}
            <select
              data-testid={`traffic-${key}`}
              value={chosen[key]}
              onChange={(e) => {
                const value = e.currentTarget.value;
                setChosen((c) => ({ ...c, [key]: value }));
              }}
            >
              <option value="">全部</option>
              {[...choices[key]].sort().map((v) => (
                <option key={v} value={v}>
                  {v}
                </option>
              ))}
            </select>
          </label>
        ))}
        <button type="button" onClick={clearTraffic}>
          清空
        </button>
        <EarlierToggle
          count={earlier.length}
          on={withEarlier}
          onToggle={() => setWithEarlier((on) => !on)}
          testId="traffic-earlier"
          title="开发服务器记得此页加载之前的后端请求"
        />
        <span class="muted" data-testid="traffic-count">
          {matching.length} 条{matching.length > shown.length && `，表中为最新 ${SHOWN} 条`}
          {dropped > 0 && ` · 只保留最新 ${MAX_TRAFFIC_ENTRIES} 条，已丢弃 ${dropped} 条较早的`}
        </span>
        {checks.broken > 0 && (
          <span
            class="error"
            data-testid="traffic-violations"
            title="容器发来的消息与 docs/host-wire.schema.json 不符"
          >
            {checks.broken} 条违反协议
          </span>
        )}
        {problem && <span class="error">{problem}</span>}
      </div>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling log must be reachable by keyboard */}
      <section class="traffic" ref={box} tabIndex={0} aria-label="流量记录">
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
              <Row
                key={e.seq}
                e={e}
                open={openSeq === e.seq}
                toggle={() => setOpenSeq((s) => (s === e.seq ? null : e.seq))}
              />
            ))}
          </tbody>
        </table>
      </section>
    </Card>
  );
}
