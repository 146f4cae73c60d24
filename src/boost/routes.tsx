// The module's route table: which names are module screens and which of them need login.

import { AppRouterConfig, pageRoute, type RouteTable } from "../host/router-manager";
import { ExamplePage } from "../pages/debug/example-page";
import { SetProxyPage } from "../pages/debug/set-proxy-page";
import { IntegralGoodsListPage } from "../pages/intergal/integral-goods-list-page";
import { MineCenterPage } from "../pages/mine/mine-center/mine-center-page";
import { MineCenterState } from "../pages/mine/mine-center/mine-center-state";
import { SettingPage } from "../pages/mine/setting-page";
import { GeneralSettingPage } from "../pages/settings/general-setting/general-setting-page";
import { SettingVideoNetworkPage } from "../pages/settings/general-setting/setting-video-network-page";
import { FeedbackPage } from "../pages/settings/help/feedback-page";
import { HelpFeedbackPage } from "../pages/settings/help/help-feedback-page";
import { PersonalInfoQueryPage } from "../pages/settings/personal-privacy-setting/personal-info-query-page";
import { ModuleRoute } from "../platform/native-contract";

/** A table entry: whether the route needs a logged-in user, and how its screen is built. */
const screen = (needLogin: boolean, build: Parameters<typeof pageRoute>[0]) =>
  new AppRouterConfig(needLogin, pageRoute(build));

export function moduleRoutes(): RouteTable {
  return new Map<string, AppRouterConfig>([
    [ModuleRoute.examplePage, screen(false, () => <ExamplePage />)],
    [
      ModuleRoute.mineCenter,
      // The page's loads start as soon as the page exists, before its view has drawn.
      new AppRouterConfig(false, (settings, uniqueId) => {
        const state = new MineCenterState();
        state.begin();
        return { settings, uniqueId, build: () => <MineCenterPage state={state} /> };
      }),
    ],
    [
      ModuleRoute.intergalGoodsList,
      screen(true, (settings) => <IntegralGoodsListPage arguments={settings.arguments} />),
    ],
    [ModuleRoute.settings, screen(false, () => <SettingPage />)],
    [ModuleRoute.setProxy, screen(false, () => <SetProxyPage />)],
    [ModuleRoute.settingGeneral, screen(false, () => <GeneralSettingPage />)],
    [ModuleRoute.settingGeneralVideoNetwork, screen(false, () => <SettingVideoNetworkPage />)],
    [ModuleRoute.helperRouteCompose, screen(false, () => <HelpFeedbackPage />)],
    [ModuleRoute.feedback, screen(false, () => <FeedbackPage />)],
    [ModuleRoute.personalInfoCheck, screen(true, () => <PersonalInfoQueryPage />)],
  ]);
}
