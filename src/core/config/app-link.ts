// The web host and app version, fetched once at start-up, from which web page addresses are built.
import { HostBridge } from "../../host/host-bridge";
import { perDocument } from "../../platform/per-document";
import { StartupBudget } from "../../platform/startup-budget";

export class AppLink {
  private static readonly shared = perDocument(() => new AppLink());

  static get instance(): AppLink {
    return AppLink.shared.get();
  }

  webHost = "";
  version = "";

  /** In order, each within start-up's allowance; an answer that comes late is still kept. */
  async setup(): Promise<void> {
    const budget = StartupBudget.instance;
    await budget.keep("getWebAPIHost", HostBridge.instance.getWebAPIHost(), (host) => (this.webHost = host));
    await budget.keep("getVersion", HostBridge.instance.getVersion(), (version) => (this.version = version));
  }

  /** The frequently asked questions page. */
  get faqUrl(): string {
    return `${this.webHost}/h5/${this.version}/agreement.html?type=5`;
  }
}
