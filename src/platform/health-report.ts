// What the host's crash and performance tools learn of this container: that its first page showed
// its content, the uncaught errors, and the page's vitals when it is hidden. A host that does not
// take the reports hears no more of them in this document.
import { log } from "./log";
import { MethodChannel } from "./method-channel";
import { CONTAINER_CHANNEL, ContainerMethod } from "./native-contract";
import { perDocument } from "./per-document";
import { whenIdle } from "./when-idle";

const MAX_ERRORS = 10;
const MAX_MESSAGE_CHARS = 200;
const CUT = "…";

interface Vitals {
  fcpMs: number | null;
  lcpMs: number | null;
  cls: number | null;
  inpMs: number | null;
}

/** An error as "Name: message"; anything else thrown only by its type, which carries no data. */
function describe(value: unknown): string {
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  if (typeof value === "string") return value;
  return `Non-error value thrown: ${value === null ? "null" : typeof value}`;
}

/** The text without what may be a secret or the user's: queries, tokens, long numbers, addresses. */
export function scrubbed(text: string): string {
  const cut = text
    .replace(/\b(?:https?|file):\/\/[^\s"'<>()]+/g, (url) => url.replace(/[?#].*$/, ""))
    .replace(/\?[^\s"'<>()]*=[^\s"'<>()]*/g, "")
    .replace(/[^\s@"'<>()]+@[^\s@"'<>()]+/g, CUT)
    // Token-like: a long run of base64 or hex that has a digit, so plain long names stay.
    .replace(/[A-Za-z0-9+_=-]{16,}/g, (run) => (/\d/.test(run) ? CUT : run))
    .replace(/\d{7,}/g, CUT);
  const chars = Array.from(cut);
  return chars.length > MAX_MESSAGE_CHARS ? `${chars.slice(0, MAX_MESSAGE_CHARS).join("")}${CUT}` : cut;
}

/** The folder the module is served from: only files under it are the module's own. */
const moduleBase = (): string => new URL(".", document.baseURI).href.replace(/[?#].*$/, "");

/** `url` as a path of the module's own files ("assets/index-x.js:1:2345"), or null for any other. */
function ownLocation(url: string | undefined, line?: number, column?: number): string | null {
  if (!url) return null;
  const bare = url.replace(/[?#].*$/, "");
  const base = moduleBase();
  if (!bare.startsWith(base)) return null;
  const path = bare.slice(base.length);
  if (!/^[\w.-]+(?:\/[\w.-]+)*$/.test(path)) return null;
  return line ? `${path}:${line}:${column ?? 0}` : path;
}

/** The top frame of `stack` that is the module's own, or a file of ours that `text` names. */
function ownFrameIn(text: string | undefined): string | null {
  if (!text) return null;
  for (const frame of text.matchAll(/\b((?:https?|file):\/\/[^\s()]+?)(?::(\d+):(\d+))?(?=[\s)]|$)/g)) {
    const found = ownLocation(frame[1], Number(frame[2]) || undefined, Number(frame[3]) || undefined);
    if (found) return found;
  }
  return null;
}

const stackOf = (value: unknown): string | undefined =>
  value instanceof Error && typeof value.stack === "string" ? value.stack : undefined;

function firstPaintMs(): number | null {
  if (typeof performance.getEntriesByType !== "function") return null;
  const paints = performance.getEntriesByType("paint");
  const paint =
    paints.find((e) => e.name === "first-paint") ?? paints.find((e) => e.name === "first-contentful-paint");
  return paint ? Math.round(paint.startTime) : null;
}

/** Runs `task` once the frame now being drawn is on screen; at once when nothing draws (hidden). */
function afterNextPaint(task: () => void): void {
  if (document.visibilityState === "hidden" || typeof requestAnimationFrame !== "function") {
    setTimeout(task, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(task, 0));
}

export class HealthReport {
  private static readonly shared = perDocument(
    () => new HealthReport(),
    (report) => report.stop(),
  );

  /** The document's one reporter; it reports nothing until start-up has started it. */
  static get instance(): HealthReport {
    return HealthReport.shared.get();
  }

  private readonly channel = new MethodChannel(CONTAINER_CHANNEL);
  private ids: { uniqueId: string; version: string } | undefined;
  /** The host answered that it takes no reports. */
  private refused = false;
  private drawnSent = false;
  private readonly errorsSent = new Set<string>();
  private readonly vitals: Vitals = { fcpMs: null, lcpMs: null, cls: null, inpMs: null };
  /** This hide's vitals went already (visibilitychange and pagehide both come with a close). */
  private hideReported = false;
  private readonly stops: Array<() => void> = [];
  private stopped = false;
  private markOnScreen: () => void = () => {};
  private readonly onScreen = new Promise<void>((resolve) => (this.markOnScreen = resolve));

  /** Listens from now on; `uniqueId` is this container's first page, `version` the module's. */
  start(uniqueId: string, version: string): void {
    if (this.ids) return;
    this.ids = { uniqueId, version };
    this.listen(window, "error", (event) => {
      const e = event as ErrorEvent;
      const message = e.error !== undefined && e.error !== null ? describe(e.error) : e.message || "Error";
      this.error(message, ownLocation(e.filename, e.lineno, e.colno) ?? ownFrameIn(stackOf(e.error)));
    });
    this.listen(window, "unhandledrejection", (event) => {
      const reason = (event as PromiseRejectionEvent).reason;
      this.error(describe(reason), ownFrameIn(stackOf(reason)));
    });
    // The bundler's loader says so when a lazily loaded chunk (the animation player, the analytics
    // client) fails to arrive; the importer still gets its rejection.
    this.listen(window, "vite:preloadError", (event) => {
      const failure = (event as Event & { payload?: unknown }).payload;
      const message = describe(failure);
      this.error(message, ownFrameIn(stackOf(failure)) ?? ownFrameIn(message));
    });
    this.listen(document, "visibilitychange", () => {
      if (document.visibilityState === "hidden") this.hidden();
      else this.hideReported = false;
    });
    this.listen(window, "pagehide", () => this.hidden());
  }

  /** The first page shows its content: reported once it is on screen, once per container. */
  contentShown(): void {
    if (this.drawnSent || !this.ids) return;
    this.drawnSent = true;
    afterNextPaint(() => {
      this.markOnScreen();
      this.send("drawn", { firstPaintMs: firstPaintMs(), contentMs: Math.round(performance.now()) });
      // Not in the first paint's bytes, and not before the content: measured from here on.
      this.stops.push(whenIdle(() => void this.loadVitals()));
    });
  }

  /**
   * Settles once the first page's content is on screen, the moment `drawn` reports: start-up's
   * deferred work comes after it rather than competing with it.
   */
  contentOnScreen(): Promise<void> {
    return this.onScreen;
  }

  private error(message: string, source: string | null): void {
    const text = scrubbed(message);
    if (this.errorsSent.has(text) || this.errorsSent.size >= MAX_ERRORS) return;
    this.errorsSent.add(text);
    this.send("error", { message: text, source });
  }

  private hidden(): void {
    if (this.hideReported) return;
    this.hideReported = true;
    this.send("vitals", { ...this.vitals });
  }

  private async loadVitals(): Promise<void> {
    if (this.refused) return;
    try {
      const { onCLS, onFCP, onINP, onLCP } = await import("web-vitals");
      const ms = (value: number) => Math.round(value);
      onFCP((m) => (this.vitals.fcpMs = ms(m.value)));
      onLCP((m) => (this.vitals.lcpMs = ms(m.value)), { reportAllChanges: true });
      onCLS((m) => (this.vitals.cls = Math.round(m.value * 10000) / 10000), { reportAllChanges: true });
      onINP((m) => (this.vitals.inpMs = ms(m.value)), { reportAllChanges: true });
    } catch (error) {
      log.error("Vitals not measured: ", error);
    }
  }

  private send(type: "drawn" | "error" | "vitals", fields: Record<string, unknown>): void {
    if (this.refused || this.stopped || !this.ids) return;
    this.channel
      .invokeMethod(ContainerMethod.reportHealth, { ...this.ids, type, ...fields })
      .catch((error: unknown) => {
        if (this.refused) return;
        this.refused = true;
        log.debug(() => `Health reports off, the host refused them: ${describe(error)}`);
      });
  }

  private listen(target: EventTarget, type: string, listener: (event: Event) => void): void {
    target.addEventListener(type, listener);
    this.stops.push(() => target.removeEventListener(type, listener));
  }

  private stop(): void {
    this.stopped = true;
    for (const stop of this.stops.splice(0)) stop();
  }
}
