// The web host and app version, fetched once at start-up, from which web page addresses are built.
import { HostBridge } from "../../host/host-bridge";

export class AppLink {
  private static _instance: AppLink | undefined;
  static get instance(): AppLink {
    AppLink._instance ??= new AppLink();
    return AppLink._instance;
  }

  webHost = "";
  version = "";

  async setup(): Promise<void> {
    this.webHost = await HostBridge.instance.getWebAPIHost();
    this.version = await HostBridge.instance.getVersion();
  }

  /** The frequently asked questions page. */
  get faqUrl(): string {
    return `${this.webHost}/h5/${this.version}/agreement.html?type=5`;
  }

  static resetForTests(): void {
    AppLink._instance = undefined;
  }
}
