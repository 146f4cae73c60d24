// The phone: the stacked containers and native pages, the top one visible, between the status bar
// and the gesture bar, or under both when edge to edge.
import { useEffect, useRef } from "preact/hooks";
import { useStore } from "../lib/store";
import { type ContainerEntry, type Entry, label } from "../stack/container-stack";
import { stack, toForeground } from "../stack/navigator";
import { hostState } from "../state/host-state";
import { GESTURE_BAR_PX, STATUS_BAR_PX } from "../state/system-bars";
import { NativePage } from "./native-page";
import { followTextZoom } from "./text-zoom";
import { toast } from "./toasts";

export const PHONE_WIDTH = 390;
export const PHONE_HEIGHT = 844;

function ContainerFrame({ entry, top }: { entry: ContainerEntry; top: boolean }) {
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => (frame.current ? followTextZoom(frame.current) : undefined), []);
  return (
    <iframe
      class="container-frame"
      data-testid="container-frame"
      data-route={entry.route}
      data-key={entry.key}
      data-top={top ? "true" : "false"}
      title={label(entry)}
      src={entry.url}
      ref={(el) => {
        frame.current = el;
        // The window proxy outlives navigations inside the frame, so it identifies the container.
        if (el?.contentWindow) entry.win = el.contentWindow;
      }}
    />
  );
}

type LayerState = "top" | "covered" | "leaving";

function Layer({ entry, state, away }: { entry: Entry; state: LayerState; away: boolean }) {
  // What the user cannot see, Tab and a screen reader cannot reach either.
  return (
    <div
      class={`layer ${state}`}
      data-testid={`layer-${entry.kind}`}
      data-state={state}
      inert={state !== "top" || away}
    >
      {entry.kind === "container" ? (
        <ContainerFrame entry={entry} top={state === "top"} />
      ) : (
        <NativePage entry={entry} />
      )}
      <div class="dim" />
    </div>
  );
}

/** The launcher the app is sent to: the app's icon brings it back. */
function HomeScreen() {
  return (
    <div class="launcher" data-testid="background-screen">
      <p class="launcher-note">应用在后台</p>
      <button type="button" class="launcher-app" data-testid="launcher-app" onClick={toForeground}>
        <span class="login-logo" aria-hidden="true">
          书
        </span>
        书店
      </button>
    </div>
  );
}

function NativeToasts() {
  const current = useStore(toast);
  return (
    <div class="toast-layer" role="status" aria-live="polite">
      {current && (
        <div class="native-toast" data-testid="native-toast" key={current.id}>
          {current.text}
        </div>
      )}
    </div>
  );
}

export function PhoneFrame() {
  const { entries, leaving } = useStore(stack.view);
  const { background, edgeToEdge } = useStore(hostState);
  const top = entries.at(-1);
  // Ordered by key so that no iframe ever moves in the DOM: a moved iframe reloads its document.
  const layers = [...entries, ...leaving].sort((a, b) => a.key - b.key);
  return (
    <div
      class={edgeToEdge ? "phone edge-to-edge" : "phone"}
      data-testid="phone"
      style={{
        width: `${PHONE_WIDTH}px`,
        height: `${PHONE_HEIGHT}px`,
        "--status-bar": `${STATUS_BAR_PX}px`,
        "--gesture-bar": `${GESTURE_BAR_PX}px`,
      }}
    >
      <div class="status-bar" data-testid="status-bar">
        <span>9:41</span>
        <span>▂▄▆ 5G 100%</span>
      </div>
      <div class="screen" data-testid="screen">
        {layers.map((e) => (
          <Layer
            key={e.key}
            entry={e}
            away={background}
            state={leaving.includes(e) ? "leaving" : e === top ? "top" : "covered"}
          />
        ))}
        {entries.length === 0 && (
          <div class="home" data-testid="home">
            没有打开的容器
            <small>在右侧“打开页面”中选择一个路由</small>
          </div>
        )}
        {background && <HomeScreen />}
        <NativeToasts />
      </div>
      <div class="gesture-bar" data-testid="gesture-bar">
        <span class="gesture-handle" />
      </div>
    </div>
  );
}
