// The module's route table: which names are module screens and which of them need login.

import { ExamplePage } from "../pages/debug/example-page";
import { SetProxyPage } from "../pages/debug/set-proxy-page";
import { IntegralGoodsListPage } from "../pages/intergal/integral-goods-list-page";
import { MineCenterPage } from "../pages/mine/mine-center/mine-center-page";
import { SettingPage } from "../pages/mine/setting-page";
import { GeneralSettingPage } from "../pages/settings/general-setting/general-setting-page";
import { SettingVideoNetworkPage } from "../pages/settings/general-setting/setting-video-network-page";
import { FeedbackPage } from "../pages/settings/help/feedback-page";
import { HelpFeedbackPage } from "../pages/settings/help/help-feedback-page";
import { PersonalInfoQueryPage } from "../pages/settings/personal-privacy-setting/personal-info-query-page";
import { ModuleRoute } from "./native-contract";
import { AppRouterConfig, pageRoute } from "./router-manager";

export function moduleRoutes(): ReadonlyMap<string, AppRouterConfig> {
  return new Map<string, AppRouterConfig>([
    [
      ModuleRoute.examplePage,
      new AppRouterConfig(
        false,
        pageRoute(() => <ExamplePage />),
      ),
    ],
    [
      ModuleRoute.mineCenter,
      new AppRouterConfig(
        false,
        pageRoute(() => <MineCenterPage />),
      ),
    ],
    [
      ModuleRoute.intergalGoodsList,
      new AppRouterConfig(
        true,
        pageRoute((settings) => <IntegralGoodsListPage arguments={settings.arguments} />),
      ),
    ],
    [
      ModuleRoute.settings,
      new AppRouterConfig(
        false,
        pageRoute(() => <SettingPage />),
      ),
    ],
    [
      ModuleRoute.setProxy,
      new AppRouterConfig(
        false,
        pageRoute(() => <SetProxyPage />),
      ),
    ],
    [
      ModuleRoute.settingGeneral,
      new AppRouterConfig(
        false,
        pageRoute(() => <GeneralSettingPage />),
      ),
    ],
    [
      ModuleRoute.settingGeneralVideoNetwork,
      new AppRouterConfig(
        false,
        pageRoute(() => <SettingVideoNetworkPage />),
      ),
    ],
    [
      ModuleRoute.helperRouteCompose,
      new AppRouterConfig(
        false,
        pageRoute(() => <HelpFeedbackPage />),
      ),
    ],
    [
      ModuleRoute.feedback,
      new AppRouterConfig(
        false,
        pageRoute(() => <FeedbackPage />),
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
