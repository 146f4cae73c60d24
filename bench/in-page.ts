// The page measures itself: observers installed before any of its scripts record the first paint,
// the moment the statistics text reaches the screen, layout shifts, long tasks and the frames of a
// drag. The driver only waits for the one report call and reads the rest once the run is over, so
// no driver script runs on the page's main thread while it starts.

export interface MarksConfig {
  /** A text node holding exactly this text means the statistics are in the document. */
  statisticsText: string;
  /** "paint": report at the first contentful paint; "statistics": once the statistics are on screen. */
  reportAt: "paint" | "statistics";
  /** Name of the exposed binding that receives the report. */
  binding: string;
  /** The measured documents are containers (iframes) of a host page, not the top document. */
  inFrame?: boolean;
}

export interface Shift {
  at: number;
  value: number;
  hadRecentInput: boolean;
  /** The moved elements, as tag.class. */
  sources: string[];
}

export interface LongTask {
  at: number;
  duration: number;
}

export interface Drag {
  start: number;
  end: number;
  /** requestAnimationFrame times from the touch start to the touch end. */
  frames: number[];
  /** The pulled content's transform just before the finger lifted. */
  shiftAtEnd: string;
}

export interface Marks {
  /** Path and query of the document, and its time origin (ms since the epoch). */
  url: string;
  timeOrigin: number;
  /** The first touch on the document, 0 before one. */
  touchAt: number;
  firstPaint: number;
  firstContentfulPaint: number;
  /** The text was put into the document. */
  statisticsInDocument: number;
  /** The frame that drew it is done: after the next animation frame's rendering. */
  statistics: number;
  shifts: Shift[];
  longTasks: LongTask[];
  drag: Drag | null;
}

declare global {
  interface Window {
    __marks?: Marks;
  }
}

/** Runs in the page before any of its scripts (an init script). */
export function installMarks(config: MarksConfig): void {
  if ((window !== window.top) !== Boolean(config.inFrame)) return;
  const marks: Marks = {
    url: location.pathname + location.search,
    timeOrigin: performance.timeOrigin,
    touchAt: 0,
    firstPaint: 0,
    firstContentfulPaint: 0,
    statisticsInDocument: 0,
    statistics: 0,
    shifts: [],
    longTasks: [],
    drag: null,
  };
  window.__marks = marks;
  let reported = false;
  const report = () => {
    if (reported || !marks.firstContentfulPaint) return;
    if (config.reportAt === "statistics" && !marks.statistics) return;
    reported = true;
    const send = (window as unknown as Record<string, (data: unknown) => void>)[config.binding];
    send?.(JSON.parse(JSON.stringify(marks)));
  };

  const observe = (type: string, take: (entry: PerformanceEntry) => void) => {
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) take(entry);
      }).observe({ type, buffered: true });
    } catch {
      // An entry type this browser does not know stays unmeasured.
    }
  };
  observe("paint", (entry) => {
    if (entry.name === "first-paint") marks.firstPaint = entry.startTime;
    if (entry.name === "first-contentful-paint") {
      marks.firstContentfulPaint = entry.startTime;
      report();
    }
  });
  const nameOf = (node: Node | null) => {
    if (!(node instanceof Element)) return node?.nodeName ?? "?";
    const names = [...node.classList].join(".");
    return `${node.localName}${names ? `.${names}` : ""}`;
  };
  observe("layout-shift", (entry) => {
    const shift = entry as PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
      sources?: { node: Node | null }[];
    };
    marks.shifts.push({
      at: shift.startTime,
      value: shift.value,
      hadRecentInput: shift.hadRecentInput,
      sources: (shift.sources ?? []).map((source) => nameOf(source.node)),
    });
  });
  observe("longtask", (entry) => {
    marks.longTasks.push({ at: entry.startTime, duration: entry.duration });
  });

  // Cheap per mutation: only the added nodes and changed texts are looked at.
  const holdsText = (node: Node): boolean => {
    if (node.nodeType === Node.TEXT_NODE) return (node as Text).data.trim() === config.statisticsText;
    if (node.nodeType !== Node.ELEMENT_NODE || !node.textContent?.includes(config.statisticsText))
      return false;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      if ((text as Text).data.trim() === config.statisticsText) return true;
    }
    return false;
  };
  const seen = new MutationObserver((records) => {
    for (const record of records) {
      const found =
        record.type === "characterData" ? holdsText(record.target) : [...record.addedNodes].some(holdsText);
      if (!found) continue;
      seen.disconnect();
      marks.statisticsInDocument = performance.now();
      requestAnimationFrame(() => {
        // A message task runs after the frame that the animation frame belongs to has rendered.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          marks.statistics = performance.now();
          report();
        };
        channel.port2.postMessage(0);
      });
      return;
    }
  });
  seen.observe(document, { subtree: true, childList: true, characterData: true });

  const passive = { capture: true, passive: true };
  addEventListener(
    "touchstart",
    () => {
      if (!marks.touchAt) marks.touchAt = performance.now();
      if (marks.drag) return;
      const drag: Drag = { start: performance.now(), end: 0, frames: [], shiftAtEnd: "" };
      marks.drag = drag;
      const frame = (at: number) => {
        drag.frames.push(at);
        if (!drag.end) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    passive,
  );
  addEventListener(
    "touchend",
    () => {
      const drag = marks.drag;
      if (!drag || drag.end) return;
      drag.end = performance.now();
      const content = document.querySelector<HTMLElement>(".lottie-refresh__content");
      drag.shiftAtEnd = content?.style.transform ?? "";
    },
    passive,
  );
}
