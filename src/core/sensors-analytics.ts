// The module's wrapper of the analytics service's web client: one set-up, three sending calls
// that add the module's fixed properties.
import { HostBridge } from "../host/host-bridge";
import { log } from "../platform/log";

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

const isAbsoluteHttpUrl = (text: string): boolean => {
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
};

export class SensorsAnalytics {
  private static _instance: SensorsAnalytics | undefined;
  static get instance(): SensorsAnalytics {
    SensorsAnalytics._instance ??= new SensorsAnalytics();
    return SensorsAnalytics._instance;
  }

  initialized = false;
  /** Absent until set-up found a server address: without one every call does nothing. */
  private _client: AnalyticsClient | undefined;

  async setup(): Promise<void> {
    if (this.initialized) return;
    const serverUrl = await HostBridge.instance.getStatisticsEnvironment();
    if (isAbsoluteHttpUrl(serverUrl)) {
      // Loaded only when there is somewhere to send to; it is large and touches globals.
      const client = (await import("sa-sdk-javascript")).default as unknown as AnalyticsClient;
      client.init({
        server_url: serverUrl,
        show_log: false,
        app_js_bridge: false,
        send_type: "ajax",
        batch_send: { send_interval: FLUSH_INTERVAL_MS },
        cross_subdomain: false,
        is_track_single_page: false,
      });
      this._client = client;
    } else {
      // The address itself stays out of the log: a host may put credentials in it.
      log.error("Analytics disabled, no absolute server URL: ", serverUrl === "" ? "empty" : "not http(s)");
    }
    this.initialized = true;
  }

  track(eventName: string, { properties }: { properties?: EventProperties } = {}): void {
    this._client?.track(eventName, { ...(properties ?? {}) });
  }

  trackViewScreen(properties: EventProperties = {}): void {
    this._client?.track("$pageview", {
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

  _emptyBlock(): EventProperties {
    return {};
  }

  static resetForTests(): void {
    SensorsAnalytics._instance = undefined;
  }
}
