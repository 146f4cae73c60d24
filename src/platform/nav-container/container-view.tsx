import { createContext } from "preact";
import { useContext, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { HealthReport } from "../health-report";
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

/**
 * Calls `listener` each time the page becomes visible again after it was hidden. The show that comes
 * with the page's open is left out: the page's start has just read what it shows.
 */
export function usePageShownAgain(listener: () => void): void {
  const hidden = useRef(false);
  usePageVisibility((visible) => {
    if (!visible) hidden.current = true;
    else if (hidden.current) {
      hidden.current = false;
      listener();
    }
  });
}

// Chromium 80 has no `inert`; there a covered page is hidden from screen readers (aria-hidden),
// undrawn once the slide-in is over (visibility in the stylesheet), and the stack sends a focus
// that lands in it back to the top page.
const hasInert = typeof HTMLElement !== "undefined" && "inert" in HTMLElement.prototype;

/** The page's title, or the page itself: where the focus goes when the page comes to the top. */
function focusTitle(page: HTMLElement): void {
  const target = page.querySelector<HTMLElement>("h1") ?? page;
  if (!target.hasAttribute("tabindex")) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

function Page({ entry, covered, first }: { entry: PageEntry; covered: boolean; first: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  // The control that had the focus when this page was covered: it gets it back on the pop.
  const opener = useRef<HTMLElement | null>(null);
  const wasCovered = useRef(false);
  const away = covered || entry.leaving;
  // After the screens' own effects, which set what the content waits for.
  useEffect(() => {
    if (!first) return;
    const content = entry.firstContent ?? Promise.resolve();
    void content.catch(() => undefined).then(() => HealthReport.instance.contentShown());
  }, [entry, first]);
  useLayoutEffect(() => {
    const el = ref.current!;
    if (away) {
      const active = document.activeElement;
      if (covered && active instanceof HTMLElement && el.contains(active)) opener.current = active;
      wasCovered.current = covered;
    } else if (wasCovered.current) {
      wasCovered.current = false;
      const back = opener.current;
      opener.current = null;
      // Lifted before the focus moves: an inert page takes none.
      if (hasInert) el.inert = false;
      if (back?.isConnected && el.contains(back)) back.focus({ preventScroll: true });
      else focusTitle(el);
    } else if (!first) focusTitle(el);
    if (hasInert) el.inert = away;
  }, [away, covered, first]);
  const className = [
    "page",
    first ? "" : "page--pushed",
    entry.leaving ? "page--leaving" : "",
    covered ? "page--covered" : "",
  ].join(" ");
  return (
    <PageContext.Provider value={entry}>
      <div ref={ref} class={className} data-route={entry.route.settings.name} aria-hidden={away}>
        {entry.route.build()}
      </div>
    </PageContext.Provider>
  );
}

/**
 * The page stack as drawn from a list of pages: the top page shows, lower pages stay mounted but
 * hidden. The build draws the first frame with it too, so both give the same markup.
 */
export function PageStack({ pages, top }: { pages: readonly PageEntry[]; top: PageEntry | undefined }) {
  // Without `inert`, Tab can still reach a covered page while it slides away.
  const guard = (event: FocusEvent) => {
    const page = (event.target as Element).closest?.(".page--covered, .page--leaving");
    if (page) {
      const current = (event.currentTarget as HTMLElement).querySelector<HTMLElement>(
        ".page:not(.page--covered):not(.page--leaving)",
      );
      if (current) focusTitle(current);
    }
  };
  return (
    <div class="page-stack" onFocusIn={guard}>
      {pages.map((entry, index) => (
        <Page key={entry.key} entry={entry} first={index === 0} covered={!entry.leaving && entry !== top} />
      ))}
    </div>
  );
}

/** The container's page stack, drawn again whenever the container changes. */
export function ContainerView({ container }: { container: NavContainer }) {
  const [, setTick] = useState(0);
  const redraw = () => setTick((n) => n + 1);
  // Subscribed in the task of the first draw: a change that comes right after it is not missed.
  useLayoutEffect(() => container.subscribe(redraw), [container]);
  return <PageStack pages={container.pages} top={container.top} />;
}
