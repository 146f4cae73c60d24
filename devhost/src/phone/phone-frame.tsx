// The phone: a status bar over the stacked containers and native pages, the top one visible.

import { useStore } from "../lib/store";
import { type ContainerEntry, type Entry, label } from "../stack/container-stack";
import { stack } from "../stack/navigator";
import { NativePage } from "./native-page";

function ContainerFrame({ entry, top }: { entry: ContainerEntry; top: boolean }) {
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
        // The window proxy outlives navigations inside the frame, so it identifies the container.
        if (el?.contentWindow) entry.win = el.contentWindow;
      }}
    />
  );
}

function Layer({ entry, state }: { entry: Entry; state: "top" | "covered" | "leaving" }) {
  return (
    <div class={`layer ${state}`} data-testid={`layer-${entry.kind}`} data-state={state}>
      {entry.kind === "container" ? (
        <ContainerFrame entry={entry} top={state === "top"} />
      ) : (
        <NativePage entry={entry} />
      )}
      <div class="dim" />
    </div>
  );
}

export function PhoneFrame({ width = 390, height = 844 }: { width?: number; height?: number }) {
  const { entries, leaving } = useStore(stack.view);
  const top = entries.at(-1);
  // Ordered by key so that no iframe ever moves in the DOM: a moved iframe reloads its document.
  const layers = [...entries, ...leaving].sort((a, b) => a.key - b.key);
  return (
    <div class="phone" data-testid="phone" style={{ width: `${width}px`, height: `${height}px` }}>
      <div class="status-bar">
        <span>9:41</span>
        <span>▂▄▆ 5G 100%</span>
      </div>
      <div class="screen">
        {layers.map((e) => (
          <Layer
            key={e.key}
            entry={e}
            state={leaving.includes(e) ? "leaving" : e === top ? "top" : "covered"}
          />
        ))}
        {entries.length === 0 && (
          <div class="home" data-testid="home">
            没有打开的容器
            <small>在右侧“打开页面”中选择一个路由</small>
          </div>
        )}
      </div>
    </div>
  );
}
