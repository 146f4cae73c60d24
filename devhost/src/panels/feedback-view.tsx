// The feedback the devserver accepted.
import { useStore } from "../lib/store";
import { feedbackList } from "../server/pollers";
import { Card } from "./card";

export function FeedbackView() {
  const list = useStore(feedbackList);
  return (
    <Card title={`意见反馈 (${list.length})`}>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling log must be reachable by keyboard */}
      <ul class="plain scroll" data-testid="feedback-list" tabIndex={0} aria-label="收到的意见反馈">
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
