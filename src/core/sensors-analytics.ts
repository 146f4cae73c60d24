// The module's wrapper of the analytics service's web client: one set-up, three sending calls
// that add the module's fixed properties.
//
// The client is large (about 50 kB gzipped, 200 ms of work on a slow phone), so it is loaded only
// once the first page has painted and the browser is idle. Until then events wait here in memory,
// each with the moment it happened, and reach the client in order when it runs. A page hidden or
// closed before that leaves them in the preferences store, and the next client to run sends them.
import clientCode from "code-url:sa-sdk-javascript";
import { HostBridge } from "../host/host-bridge";
import { fetchCode } from "../platform/fetch-code";
import { FingerWatch } from "../platform/finger-watch";
import { isHttpUrl, isJsonMap } from "../platform/json";
import { log } from "../platform/log";
import { perDocument } from "../platform/per-document";
import { StartupBudget } from "../platform/startup-budget";
import { whenIdle } from "../platform/when-idle";
import { PrefKey, PrefsManager } from "./prefs-manager";

export type EventProperties = Record<string, string | number | boolean>;

interface AnalyticsClient {
  init(options: object): void;
  track(event: string, properties?: object): void;
  registerPage(properties: object): void;
}

const TRACKING_VERSION = "V1.0";
export const PAGE_TITLE = "个人中心";
export const SCREEN_ADDRESS = "mine_center";

/** Events wait in the client for this long; the client has no bulk size, a flush sends all. */
const FLUSH_INTERVAL_MS = 15000;
/** The longest the client waits for an idle moment. */
const IDLE_CAP_MS = 1000;
/** Events kept for a client that has not run yet, in memory and in the store; the oldest go first. */
export const MAX_QUEUED_EVENTS = 100;

interface QueuedEvent {
  name: string;
  properties: Record<string, unknown>;
  /** Milliseconds since the epoch: the moment it happened, also when another document sends it. */
  at: number;
}

function isQueuedEvent(value: unknown): value is QueuedEvent {
  return (
    isJsonMap(value) &&
    typeof value.name === "string" &&
    isJsonMap(value.properties) &&
    typeof value.at === "number"
  );
}

export class SensorsAnalytics {
  private static readonly shared = perDocument(
    () => new SensorsAnalytics(),
    (analytics) => analytics.release(),
  );

  static get instance(): SensorsAnalytics {
    return SensorsAnalytics.shared.get();
  }

  initialized = false;
  /** Undefined until the host has answered; "" when analytics is off for this document. */
  private serverUrl: string | undefined;
  /** Events recorded before the client runs; null once they have been handed over or dropped. */
  private queue: QueuedEvent[] | null = [];
  private client: AnalyticsClient | undefined;
  private starting: Promise<void> | undefined;
  private release = () => {};
  /** The client was asked for before there was an event or an address: it starts with them. */
  private wanted = false;
  /** One line per document when the queue is full. */
  private overflowLogged = false;

  /** Asks the host for the address; the client itself starts later (`startClient`). */
  async setup(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    // A page about to be hidden or closed keeps its queue in the store at once, then tries to hand
    // it over: the start is asynchronous, and a closing page never finishes it.
    const leave = () => {
      this.keepQueueInStore();
      void this.startClient();
    };
    const onVisibility = () => {
      if (document.visibilityState === "hidden") leave();
    };
    document.addEventListener("visibilitychange", onVisibility);
    addEventListener("pagehide", leave);
    // Another document that closed early left its events: a running client sends them now.
    const stopWatching = PrefsManager.instance.watch(PrefKey.analyticsPending, () => {
      if (this.client) this.sendStoredEvents(this.client);
    });
    this.release = () => {
      document.removeEventListener("visibilitychange", onVisibility);
      removeEventListener("pagehide", leave);
      stopWatching();
    };
    await StartupBudget.instance.keep(
      "getStatisticsEnvironment",
      HostBridge.instance.getStatisticsEnvironment(),
      (serverUrl) => this.useServerUrl(serverUrl),
    );
  }

  private useServerUrl(serverUrl: string): void {
    if (!isHttpUrl(serverUrl)) {
      this.serverUrl = "";
      this.queue = null;
      // The address itself stays out of the log: a host may put credentials in it.
      log.error(
        "Analytics disabled, getStatisticsEnvironment gave no absolute http(s) address: ",
        serverUrl === "" ? "empty (or the call failed, see above)" : "not http(s)",
      );
      return;
    }
    this.serverUrl = serverUrl;
    // Watching from here on: a finger that comes down before the client's start is known.
    void FingerWatch.instance;
    if (this.wanted) {
      this.wanted = false;
      this.startClientWhenIdle();
    }
  }

  /**
   * Starts the client when the browser is next idle (within about a second). The personal center
   * calls this once its first data is on screen, so that the client's work never delays it;
   * start-up calls it a second after the first page has painted in any case. With nothing to
   * send yet, or no address yet, the client waits for them.
   */
  startClientWhenIdle(): void {
    if (this.serverUrl === "" || this.starting) return;
    // Only the personal center records events: a document with none yet waits for its first.
    if (this.serverUrl === undefined || this.queue?.length === 0) {
      this.wanted = true;
      return;
    }
    // Its start is a long task: never while a finger is on the screen (a pull would stutter).
    whenIdle(() => void FingerWatch.instance.lifted().then(() => this.startClient()), IDLE_CAP_MS);
  }

  /**
   * Loads and initialises the client and hands it the stored and queued events; settles once that
   * is done. A client that cannot load or initialise turns analytics off for this document, with
   * one line.
   */
  startClient(): Promise<void> {
    if (!this.serverUrl) return Promise.resolve();
    this.starting ??= this.loadClient().then(
      (client) => {
        this.client = client;
        this.sendStoredEvents(client);
        const queued = this.queue ?? [];
        this.queue = null;
        for (const event of queued) deliver(client, event);
      },
      (error: unknown) => {
        // Another document's client may still send them.
        this.keepQueueInStore();
        this.queue = null;
        log.error("Analytics disabled, the client did not start: ", error);
      },
    );
    return this.starting;
  }

  private async loadClient(): Promise<AnalyticsClient> {
    // Touches globals when run: loaded only when there is somewhere to send to. Running the code
    // and then the client's start are long tasks: a finger that came down while the code was
    // fetched is waited for before each.
    await fetchCode(clientCode);
    await FingerWatch.instance.lifted();
    const client = (await import("sa-sdk-javascript")).default as unknown as AnalyticsClient;
    await FingerWatch.instance.lifted();
    client.init({
      server_url: this.serverUrl,
      show_log: false,
      app_js_bridge: false,
      send_type: "ajax",
      batch_send: { send_interval: FLUSH_INTERVAL_MS },
      cross_subdomain: false,
      is_track_single_page: false,
    });
    return client;
  }

  /** Moves the queue into the store, synchronously: the page may be gone the next moment. */
  private keepQueueInStore(): void {
    if (this.client || !this.queue || this.queue.length === 0) return;
    const stored = this.takeStoredEvents();
    // No store (before start-up opened it): the queue stays in memory.
    if (!stored) return;
    const kept = this.capped([...stored, ...this.queue]);
    this.queue = [];
    void PrefsManager.instance.setString(PrefKey.analyticsPending, JSON.stringify(kept));
  }

  /** Hands the events that documents left in the store to the client. */
  private sendStoredEvents(client: AnalyticsClient): void {
    for (const event of this.takeStoredEvents() ?? []) deliver(client, event);
  }

  /** Takes what the store holds, leaving it empty; null when there is no store to use. */
  private takeStoredEvents(): QueuedEvent[] | null {
    let text: string | undefined;
    try {
      text = PrefsManager.instance.takeString(PrefKey.analyticsPending);
    } catch {
      return null;
    }
    if (!text) return [];
    try {
      const value: unknown = JSON.parse(text);
      if (Array.isArray(value)) return value.filter(isQueuedEvent);
    } catch {
      // Garbage in the store: nothing to send.
    }
    log.error("Stored analytics events unreadable, dropped: ", text.length);
    return [];
  }

  /** The newest `MAX_QUEUED_EVENTS`; the first overflow of a document leaves one line. */
  private capped(events: QueuedEvent[]): QueuedEvent[] {
    const over = events.length - MAX_QUEUED_EVENTS;
    if (over <= 0) return events;
    if (!this.overflowLogged) {
      this.overflowLogged = true;
      log.error("Analytics queue full, oldest events dropped: ", over);
    }
    return events.slice(over);
  }

  /** To the client when it runs, else into the queue with the moment it happened. */
  private send(name: string, properties: Record<string, unknown>): void {
    if (this.client) {
      this.client.track(name, properties);
      return;
    }
    if (!this.queue) return;
    this.queue.push({ name, properties, at: Date.now() });
    if (this.queue.length > MAX_QUEUED_EVENTS) this.queue = this.capped(this.queue);
    if (this.wanted && this.serverUrl) {
      this.wanted = false;
      this.startClientWhenIdle();
    }
  }

  track(eventName: string, { properties }: { properties?: EventProperties } = {}): void {
    this.send(eventName, { ...(properties ?? {}) });
  }

  trackViewScreen(properties: EventProperties = {}): void {
    this.send("$pageview", {
      $screen_name: SCREEN_ADDRESS,
      $url_path: SCREEN_ADDRESS,
      trackingVersion: TRACKING_VERSION,
      ...properties,
    });
  }

  clickClickTrack(component: string, { entityName = "" }: { entityName?: string } = {}): void {
    try {
      const properties = this._emptyBlock();
      properties.trackingVersion = TRACKING_VERSION;
      properties.$title = PAGE_TITLE;
      properties.Component = component;
      properties.EntityType = "";
      properties.EntityName = entityName;
      properties.EntityCode = "";
      properties.JumpType = "";
      properties.JumpName = "";
      properties.JumpCode = "";
      this.track("Click", { properties });
    } catch {
      // A tap must never fail because of analytics.
    }
  }

  private _emptyBlock(): EventProperties {
    return {};
  }
}

/** A queued event reaches the client with the moment it happened. */
function deliver(client: AnalyticsClient, event: QueuedEvent): void {
  client.track(event.name, { ...event.properties, $time: new Date(event.at) });
}
