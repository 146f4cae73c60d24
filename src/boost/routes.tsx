// The module's routes, from a name to its page: each name the host or a screen may open, whether it
// needs a logged-in user, and the screen it builds. The container asks the route factory once per
// open; a name not in the table is a host route.
import type { ComponentChild } from "preact";
import type { AuthService } from "../host/auth-service";
import { RouterManager } from "../host/router-manager";
import { ExamplePage } from "../pages/debug/example-page";
import { SetProxyPage } from "../pages/debug/set-proxy-page";
import { IntegralGoodsListPage } from "../pages/intergal/integral-goods-list-page";
import { MineCenterPage } from "../pages/mine/mine-center/mine-center-page";
import { MineCenterState } from "../pages/mine/mine-center/mine-center-state";
import { SettingPage } from "../pages/mine/setting-page";
import { NotFoundPage } from "../pages/not-found/not-found-page";
import { GeneralSettingPage } from "../pages/settings/general-setting/general-setting-page";
import { SettingVideoNetworkPage } from "../pages/settings/general-setting/setting-video-network-page";
import { FeedbackPage } from "../pages/settings/help/feedback-page";
import { HelpFeedbackPage } from "../pages/settings/help/help-feedback-page";
import { PersonalInfoQueryPage } from "../pages/settings/personal-privacy-setting/personal-info-query-page";
import { HostRoute, ModuleRoute } from "../platform/native-contract";
import type { ModuleRouting, PageRoute, RouteSettings } from "../platform/nav-container/route";

/** A table entry: whether the route needs a logged-in user, and how its page is made. */
export class AppRouterConfig {
  constructor(
    readonly needLogin: boolean,
    readonly pageBuilder: (settings: RouteSettings) => PageRoute,
  ) {}
}

/** Route name to entry; a name it does not hold is a host route. */
export type RouteTable = ReadonlyMap<string, AppRouterConfig>;

/** A standard full-screen page that builds its screen when first shown. */
export const pageRoute =
  (build: (settings: RouteSettings) => ComponentChild) =>
  (settings: RouteSettings): PageRoute => ({ settings, build: () => build(settings) });

const screen = (needLogin: boolean, build: (settings: RouteSettings) => ComponentChild) =>
  new AppRouterConfig(needLogin, pageRoute(build));

export function moduleRoutes(): RouteTable {
  return new Map<string, AppRouterConfig>([
    [ModuleRoute.examplePage, screen(false, () => <ExamplePage />)],
    [
      ModuleRoute.mineCenter,
      // The page's loads start as soon as the page exists, before its view has drawn.
      new AppRouterConfig(false, (settings) => {
        const state = new MineCenterState();
        state.begin();
        return { settings, build: () => <MineCenterPage state={state} /> };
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

/**
 * The container's routing: the table behind the login guard, which sends a logged-out user to the
 * host's login page first, and the page that says a first name is no page of ours.
 */
export function moduleRouting(auth: AuthService, table: RouteTable = moduleRoutes()): ModuleRouting {
  return {
    routeFactory(settings) {
      const config = table.get(settings.name);
      if (!config) return undefined;
      if (config.needLogin && !auth.isLoggedIn)
        return { loginRequested: RouterManager.push(HostRoute.login) };
      return { create: () => config.pageBuilder(settings) };
    },
    notFoundPage: pageRoute(() => <NotFoundPage />),
    setupLogin: () => auth.setup(),
    async recheckLogin() {
      await auth.refresh();
      return auth.isLoggedIn;
    },
  };
}
