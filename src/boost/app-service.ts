import { AppLink } from "../core/config/app-link";
import { PrefsManager } from "../core/prefs-manager";
import { SensorsAnalytics } from "../core/sensors-analytics";
import { perDocument } from "../platform/per-document";

export class AppService {
  private static readonly shared = perDocument(() => new AppService());

  static get instance(): AppService {
    return AppService.shared.get();
  }

  /** Each step finishes before the next; a failure stops start-up. */
  async setup(): Promise<void> {
    await PrefsManager.instance.init();
    await SensorsAnalytics.instance.setup();
    await AppLink.instance.setup();
  }
}
