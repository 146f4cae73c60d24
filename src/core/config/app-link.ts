// The web host and app version, fetched once at start-up, from which web page addresses are built.
import { HostBridge } from "../../host/host-bridge";
import { perDocument } from "../../platform/per-document";

export class AppLink {
  private static readonly shared = perDocument(() => new AppLink());

  static get instance(): AppLink {
    return AppLink.shared.get();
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
}
