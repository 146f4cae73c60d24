import { createContext } from "preact";
import { useContext, useEffect, useRef, useState } from "preact/hooks";
import type { NavContainer, PageEntry, VisibilityListener } from "./container";

const PageContext = createContext<PageEntry | null>(null);

/** The page this component is drawn in, or none outside the container. */
export function useCurrentPage(): PageEntry | null {
  return useContext(PageContext);
}

/** Calls `listener` each time the native container showing this page becomes visible or hidden. */
export function usePageVisibility(listener: VisibilityListener): void {
  const entry = useContext(PageContext);
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    if (!entry) return;
    const forward: VisibilityListener = (visible) => latest.current(visible);
    entry.visibility.add(forward);
    const pending = entry.pendingVisibility;
    entry.pendingVisibility = undefined;
    if (pending !== undefined) forward(pending);
    return () => entry.visibility.delete(forward);
  }, [entry]);
}

function Page({ entry, covered, first }: { entry: PageEntry; covered: boolean; first: boolean }) {
  const className = [
    "page",
    first ? "" : "page--pushed",
    entry.leaving ? "page--leaving" : "",
    covered ? "page--covered" : "",
  ].join(" ");
  return (
    <PageContext.Provider value={entry}>
      <div class={className} data-route={entry.route.settings.name} aria-hidden={covered || entry.leaving}>
        {entry.route.build()}
      </div>
    </PageContext.Provider>
  );
}

/** The container's page stack: the top page shows, lower pages stay mounted but hidden. */
export function ContainerView({ container }: { container: NavContainer }) {
  const [, setTick] = useState(0);
  const redraw = () => setTick((n) => n + 1);
  useEffect(() => container.subscribe(redraw), [container]);
  const top = container.top;
  return (
    <div class="page-stack">
      {container.pages.map((entry, index) => (
        <Page key={entry.key} entry={entry} first={index === 0} covered={!entry.leaving && entry !== top} />
      ))}
    </div>
  );
}
