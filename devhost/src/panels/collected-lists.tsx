// What the devserver collected: analytics events and accepted feedback.

import { useStore } from "../lib/store";
import { analyticsEvents, feedbackList } from "../server/pollers";
import { Card } from "./card";

export function AnalyticsView() {
  const events = useStore(analyticsEvents);
  return (
    <Card title={`埋点事件 (${events.length})`}>
      <ul class="plain scroll" data-testid="analytics-list">
        {events
          .slice(-200)
          .reverse()
          .map((e) => (
            <li key={e.seq}>
              <code>{e.event ?? e.type ?? "?"}</code>{" "}
              <span class="muted">{JSON.stringify(e.properties ?? {}).slice(0, 160)}</span>
            </li>
          ))}
      </ul>
    </Card>
  );
}

export function FeedbackView() {
  const list = useStore(feedbackList);
  return (
    <Card title={`意见反馈 (${list.length})`}>
      <ul class="plain scroll" data-testid="feedback-list">
        {list.map((f, i) => (
          // The devserver only ever appends, so the position is stable.
          <li key={i}>
            <strong>{f.name}</strong> <span class="muted">{String(f.time)}</span>
            <div>{f.description}</div>
          </li>
        ))}
      </ul>
    </Card>
  );
}
