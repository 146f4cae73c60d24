// The page: the phone on the left, the tester's panel on the right.
import { configError } from "../dev-config";
import { notices } from "../notices";
import { useStore } from "../store";
import { AnalyticsView, FeedbackView } from "./DevserverLists";
import { EventsPanel, RoutesPanel } from "./EventsPanel";
import { MinePresetsPanel } from "./MinePresetsPanel";
import { ModesPanel } from "./ModesPanel";
import { PhoneFrame } from "./PhoneFrame";
import { ScenarioEditor } from "./ScenarioEditor";
import { StackView } from "./StackView";
import { StatePanel } from "./StatePanel";
import { SystemControls } from "./SystemControls";
import { TrafficView } from "./TrafficView";

export function App() {
  const problem = useStore(configError);
  const messages = useStore(notices);
  return (
    <div class="devhost">
      <div class="phone-column">
        <PhoneFrame />
        <SystemControls />
      </div>
      <main class="panel">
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
          <RoutesPanel />
          <EventsPanel />
          <StackView />
          <StatePanel />
          <ModesPanel />
          <ScenarioEditor />
          <TrafficView />
          <AnalyticsView />
          <FeedbackView />
        </div>
      </main>
    </div>
  );
}
