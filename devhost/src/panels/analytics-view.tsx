// What the module reported to the analytics collector: each event's own properties first, the
// client's presets folded away, and a button that has the client send its batch now.
import { useState } from "preact/hooks";
import { useStore } from "../lib/store";
import type { AnalyticsEvent } from "../server/api";
import { analyticsDropped, analyticsEvents, earlierAnalytics, pollNow } from "../server/pollers";
import { type FlushOutcome, flushAnalytics } from "../stack/analytics-flush";
import { Card } from "./card";
import { EarlierToggle } from "./earlier-toggle";

const SHOWN = 200;

// The `$` keys the module sets itself; every other `$` key is the client's. The title, which both
// set, stands as the page when the event has no Page of its own.
const OWN_PRESETS = new Set(["$screen_name", "$url_path"]);

type Value = string | number | boolean | null;

interface EventView {
  name: string;
  page: string | null;
  own: Array<[string, unknown]>;
  client: Array<[string, unknown]>;
}

/** The page an event belongs to: its Page property, else the title or screen the module gave it. */
const PAGE_KEYS = ["Page", "$title", "$screen_name"];

function viewOf(e: AnalyticsEvent): EventView {
  const props = e.properties ?? {};
  const pageKey = PAGE_KEYS.find((k) => typeof props[k] === "string" && props[k] !== "");
  const own: Array<[string, unknown]> = [];
  const client: Array<[string, unknown]> = [];
  for (const [key, value] of Object.entries(props)) {
    if (key === pageKey) continue;
    if (key.startsWith("$") && !OWN_PRESETS.has(key)) client.push([key, value]);
    else own.push([key, value]);
  }
  return {
    name: e.event ?? e.type ?? "?",
    page: pageKey ? String(props[pageKey]) : null,
    own,
    client,
  };
}

const shown = (v: unknown): string => (typeof v === "string" ? v || '""' : JSON.stringify(v as Value));

function Prop({ name, value }: { name: string; value: unknown }) {
  return (
    <span class="prop" data-prop={name}>
      <span class="prop-key">{name}</span> {shown(value)}
    </span>
  );
}

function EventRow({ event }: { event: AnalyticsEvent }) {
  const v = viewOf(event);
  return (
    <li data-testid="analytics-event" data-event={v.name}>
      <div class="event-line">
        <code class="event-name">{v.name}</code>
        {v.page !== null && (
          <span class="prop page" data-prop="Page">
            <span class="prop-key">Page</span> {v.page}
          </span>
        )}
        {v.own.map(([k, value]) => (
          <Prop key={k} name={k} value={value} />
        ))}
      </div>
      {v.client.length > 0 && (
        <details class="client-props">
          <summary>客户端属性 ({v.client.length})</summary>
          <div class="event-line">
            {v.client.map(([k, value]) => (
              <Prop key={k} name={k} value={value} />
            ))}
          </div>
        </details>
      )}
    </li>
  );
}

const outcomeText = (o: FlushOutcome): string => {
  switch (o.kind) {
    case "sent":
      return `已发送 ${o.events} 个事件`;
    case "empty":
      return "客户端没有待发送的事件";
    case "noContainer":
      return "没有打开的容器";
    case "noClient":
      return "模块没有启动埋点客户端 (埋点服务器地址是否为空？)";
    case "timeout":
      return `已请求发送 ${o.events} 个事件，收集器未及时应答`;
  }
};

function SendNow() {
  const [status, setStatus] = useState("");
  const [busy, setBusy] = useState(false);
  const send = async () => {
    setBusy(true);
    setStatus("正在发送…");
    try {
      const outcome = await flushAnalytics();
      if (outcome.kind === "sent") await pollNow();
      setStatus(outcomeText(outcome));
    } finally {
      setBusy(false);
    }
  };
  return (
    <div class="row">
      <button type="button" data-testid="analytics-send-now" disabled={busy} onClick={() => void send()}>
        立即发送
      </button>
      <span class="muted" data-testid="analytics-send-status" role="status">
        {status}
      </span>
    </div>
  );
}

export function AnalyticsView() {
  const current = useStore(analyticsEvents);
  const earlier = useStore(earlierAnalytics);
  const dropped = useStore(analyticsDropped);
  const [withEarlier, setWithEarlier] = useState(false);
  const events = withEarlier ? [...earlier, ...current] : current;
  const listed = events.slice(-SHOWN);
  return (
    <Card title={`埋点事件 (${events.length})`} wide>
      <p class="muted">
        模块的埋点客户端每 15 秒批量发送一次 (页面浏览立即发送)；“立即发送”让它把手里的事件现在就发出。
      </p>
      <SendNow />
      <EarlierToggle
        count={earlier.length}
        on={withEarlier}
        onToggle={() => setWithEarlier((on) => !on)}
        testId="analytics-earlier"
        title="开发服务器的收集器记得此页加载之前收到的事件"
      />
      {events.length > listed.length && <p class="muted">列表中为最新 {SHOWN} 个</p>}
      {dropped > 0 && (
        <p class="warn" data-testid="analytics-dropped">
          开发服务器的收集器已丢弃 {dropped} 个较早的事件 (超出容量上限)
        </p>
      )}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling log must be reachable by keyboard */}
      <ul class="plain scroll events" data-testid="analytics-list" tabIndex={0} aria-label="收到的埋点事件">
        {listed
          .slice()
          .reverse()
          .map((e) => (
            <EventRow key={e.seq} event={e} />
          ))}
      </ul>
    </Card>
  );
}
