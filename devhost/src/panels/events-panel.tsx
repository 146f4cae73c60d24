// Host events on demand, sent to every container.
import { HostEvent } from "../../../src/platform/native-contract";
import { broadcast } from "../stack/navigator";
import { Card } from "./card";

export function EventsPanel() {
  return (
    <Card title="宿主事件 (发给所有容器)">
      <div class="row">
        {[HostEvent.userStateChanged, HostEvent.onResume].map((name) => (
          <button type="button" key={name} data-testid={`send-${name}`} onClick={() => broadcast(name)}>
            {name}
          </button>
        ))}
      </div>
    </Card>
  );
}
