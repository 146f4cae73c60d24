// The phone's own keys and settings: system back, sending the app to the background and back,
// edge to edge, and the system font size.
import { useStore } from "../lib/store";
import { setEdgeToEdge, systemBack, toBackground, toForeground } from "../stack/navigator";
import { hostState, patchState } from "../state/host-state";
import { TEXT_ZOOMS } from "../state/system-bars";

export function SystemControls() {
  const { background, edgeToEdge, textZoom } = useStore(hostState);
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
      <label class="system-setting" title="WebView 在状态栏和手势条之下，宿主发送 insets">
        <input
          type="checkbox"
          data-testid="edge-to-edge"
          checked={edgeToEdge}
          onChange={(e) => setEdgeToEdge(e.currentTarget.checked)}
        />
        全面屏
      </label>
      <label class="system-setting" title="系统字体大小，作为 WebView 的 textZoom">
        字体
        <select
          data-testid="text-zoom"
          value={String(textZoom)}
          onChange={(e) => patchState({ textZoom: Number(e.currentTarget.value) })}
        >
          {TEXT_ZOOMS.map((z) => (
            <option key={z} value={String(z)}>
              {z}%
            </option>
          ))}
        </select>
      </label>
    </div>
  );
}
