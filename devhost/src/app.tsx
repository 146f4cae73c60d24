// The page: the phone on the left, always whole in view; the tester's panel on the right, scrolling alone.
import { useStore } from "./lib/store";
import { AnalyticsView } from "./panels/analytics-view";
import { EventsPanel } from "./panels/events-panel";
import { FeedbackView } from "./panels/feedback-view";
import { HealthView } from "./panels/health-view";
import { MinePresetsPanel } from "./panels/mine-presets-panel";
import { ModesPanel } from "./panels/modes-panel";
import { RoutesPanel } from "./panels/routes-panel";
import { ScenarioEditor } from "./panels/scenario-editor";
import { StackView } from "./panels/stack-view";
import { StatePanel } from "./panels/state-panel";
import { TrafficView } from "./panels/traffic-view";
import { UpdatePanel } from "./panels/update-panel";
import { WrongHostPanel } from "./panels/wrong-host-panel";
import { PhoneColumn } from "./phone/phone-column";
import { configError } from "./server/config";
import { notices } from "./state/notices";

export function App() {
  const problem = useStore(configError);
  const messages = useStore(notices);
  return (
    <div class="devhost">
      <PhoneColumn />
      <main class="panel" data-testid="panel">
        <header class="panel-head">
          <h1>开发宿主</h1>
          <span class="muted">在浏览器里扮演 Android 宿主</span>
        </header>
        {[problem, ...messages].filter(Boolean).map((m) => (
          <p class="error notice" key={m} data-testid="notice">
            {m}
          </p>
        ))}
        <div class="cards">
          <MinePresetsPanel />
          <TrafficView />
          <AnalyticsView />
          <RoutesPanel />
          <StackView />
          <EventsPanel />
          <StatePanel />
          <ModesPanel />
          <ScenarioEditor />
          <FeedbackView />
          <UpdatePanel />
          <HealthView />
          <WrongHostPanel />
        </div>
      </main>
    </div>
  );
}
