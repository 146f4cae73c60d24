// The module's wrapper of the analytics service's web client: one set-up, three sending calls
// that add the module's fixed properties.
import { HostBridge } from "../host/host-bridge";
import { isHttpUrl } from "../platform/json";
import { log } from "../platform/log";
import { perDocument } from "../platform/per-document";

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

export class SensorsAnalytics {
  private static readonly shared = perDocument(() => new SensorsAnalytics());

  static get instance(): SensorsAnalytics {
    return SensorsAnalytics.shared.get();
  }

  initialized = false;
  /** Absent until set-up found a server address: without one every call does nothing. */
  private client: AnalyticsClient | undefined;

  async setup(): Promise<void> {
    if (this.initialized) return;
    const serverUrl = await HostBridge.instance.getStatisticsEnvironment();
    if (isHttpUrl(serverUrl)) {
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
      this.client = client;
    } else {
      // The address itself stays out of the log: a host may put credentials in it.
      log.error("Analytics disabled, no absolute server URL: ", serverUrl === "" ? "empty" : "not http(s)");
    }
    this.initialized = true;
  }

  track(eventName: string, { properties }: { properties?: EventProperties } = {}): void {
    this.client?.track(eventName, { ...(properties ?? {}) });
  }

  trackViewScreen(properties: EventProperties = {}): void {
    this.client?.track("$pageview", {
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
