// The module's route table: which names are module screens and which of them need login.

import { SetProxyPage } from "../pages/debug/set-proxy-page";
import { PersonalInfoQueryPage } from "../pages/settings/personal-privacy-setting/personal-info-query-page";
import { ModuleRoute } from "./native-contract";
import { AppRouterConfig, pageRoute } from "./router-manager";

export function moduleRoutes(): ReadonlyMap<string, AppRouterConfig> {
  return new Map<string, AppRouterConfig>([
    [
      ModuleRoute.setProxy,
      new AppRouterConfig(
        false,
        pageRoute(() => <SetProxyPage />),
      ),
    ],
    [
      ModuleRoute.personalInfoCheck,
      new AppRouterConfig(
        true,
        pageRoute(() => <PersonalInfoQueryPage />),
      ),
    ],
  ]);
}
