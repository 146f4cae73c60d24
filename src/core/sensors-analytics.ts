// The module's wrapper of the analytics service's web client: one set-up, three sending calls
// that add the module's fixed properties.
//
// The client is large (about 50 kB gzipped, 200 ms of work on a slow phone), so it is loaded only
// once the first page has painted and the browser is idle. Until then events wait here in memory,
// each with the moment it happened, and reach the client in order when it runs.
import clientCode from "code-url:sa-sdk-javascript";
import { HostBridge } from "../host/host-bridge";
import { fetchCode } from "../platform/fetch-code";
import { FingerWatch } from "../platform/finger-watch";
import { isHttpUrl } from "../platform/json";
import { log } from "../platform/log";
import { perDocument } from "../platform/per-document";
import { whenIdle } from "../platform/when-idle";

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

interface QueuedEvent {
  name: string;
  properties: Record<string, unknown>;
  at: Date;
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
  private serverUrl = "";
  /** Events recorded before the client runs; null once they have been handed over or dropped. */
  private queue: QueuedEvent[] | null = [];
  private client: AnalyticsClient | undefined;
  private starting: Promise<void> | undefined;
  private release = () => {};
  /** Start-up asked for the client before any event: it starts with the first one. */
  private wanted = false;

  /** Asks the host for the address; the client itself starts later (`startClient`). */
  async setup(): Promise<void> {
    if (this.initialized) return;
    const serverUrl = await HostBridge.instance.getStatisticsEnvironment();
    if (isHttpUrl(serverUrl)) {
      this.serverUrl = serverUrl;
      // A page about to be hidden or closed hands its queue over at once.
      const now = () => void this.startClient();
      const onVisibility = () => {
        if (document.visibilityState === "hidden") now();
      };
      document.addEventListener("visibilitychange", onVisibility);
      addEventListener("pagehide", now);
      this.release = () => {
        document.removeEventListener("visibilitychange", onVisibility);
        removeEventListener("pagehide", now);
      };
      // Watching from here on: a finger that comes down before the client's start is known.
      void FingerWatch.instance;
    } else {
      this.queue = null;
      // The address itself stays out of the log: a host may put credentials in it.
      log.error("Analytics disabled, no absolute server URL: ", serverUrl === "" ? "empty" : "not http(s)");
    }
    this.initialized = true;
  }

  /**
   * Starts the client when the browser is next idle (within about a second). The personal center
   * calls this once its first data is on screen, so that the client's work never delays it;
   * start-up calls it a second after the first page has painted in any case. With nothing to
   * send yet, the client waits for the first event.
   */
  startClientWhenIdle(): void {
    if (!this.serverUrl || this.starting) return;
    // Only the personal center records events: a document with none yet waits for its first.
    if (this.queue?.length === 0) {
      this.wanted = true;
      return;
    }
    // Its start is a long task: never while a finger is on the screen (a pull would stutter).
    whenIdle(() => void FingerWatch.instance.lifted().then(() => this.startClient()), IDLE_CAP_MS);
  }

  /**
   * Loads and initialises the client and hands it the queued events; settles once that is done.
   * A client that cannot load or initialise turns analytics off for this document, with one line.
   */
  startClient(): Promise<void> {
    if (!this.serverUrl) return Promise.resolve();
    this.starting ??= this.loadClient().then(
      (client) => {
        this.client = client;
        const queued = this.queue ?? [];
        this.queue = null;
        for (const event of queued) client.track(event.name, { ...event.properties, $time: event.at });
      },
      (error: unknown) => {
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

  /** To the client when it runs, else into the queue with the moment it happened. */
  private send(name: string, properties: Record<string, unknown>): void {
    if (this.client) {
      this.client.track(name, properties);
      return;
    }
    this.queue?.push({ name, properties, at: new Date() });
    if (this.wanted) {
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
