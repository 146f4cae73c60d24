// The phone's own keys: system back, and sending the app to the background and back.
import { useStore } from "../lib/store";
import { systemBack, toBackground, toForeground } from "../stack/navigator";
import { hostState } from "../state/host-state";

export function SystemControls() {
  const { background } = useStore(hostState);
  return (
    <div class="system-controls">
      <button type="button" data-testid="system-back" onClick={systemBack}>
        ◁ 返回键
      </button>
      <button type="button" data-testid="app-background" disabled={background} onClick={toBackground}>
        切到后台
      </button>
      <button type="button" data-testid="app-foreground" disabled={!background} onClick={toForeground}>
        回到前台
      </button>
      <span class="muted" data-testid="app-lifecycle">
        {background ? "后台" : "前台"}
      </span>
    </div>
  );
}
