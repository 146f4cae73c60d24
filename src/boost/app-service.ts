import { AppLink } from "../core/config/app-link";
import { PrefsManager } from "../core/prefs-manager";
import { SensorsAnalytics } from "../core/sensors-analytics";

export class AppService {
  private static _instance: AppService | undefined;
  static get instance(): AppService {
    AppService._instance ??= new AppService();
    return AppService._instance;
  }

  /** Each step finishes before the next; a failure stops start-up. */
  async setup(): Promise<void> {
    await PrefsManager.instance.init();
    await SensorsAnalytics.instance.setup();
    await AppLink.instance.setup();
  }
}
