// Every module route's first frame, drawn at build time so that it paints before any script runs:
// the app as it draws once the container has placed that route's page and before any answer has
// arrived. The page hydrates this markup, so both come from the same components.
import type { VNode } from "preact";
import { renderToString } from "preact-render-to-string";
import { VaBasePage } from "../components/va-base-page";
import { ExamplePage } from "../pages/debug/example-page";
import { SetProxyPage } from "../pages/debug/set-proxy-page";
import { MineCenterPage } from "../pages/mine/mine-center/mine-center-page";
import { SettingPage } from "../pages/mine/setting-page";
import { GeneralSettingPage } from "../pages/settings/general-setting/general-setting-page";
import { SettingVideoNetworkPage } from "../pages/settings/general-setting/setting-video-network-page";
import { FeedbackPage } from "../pages/settings/help/feedback-page";
import { HelpFeedbackPage } from "../pages/settings/help/help-feedback-page";
import { PersonalInfoQueryPage } from "../pages/settings/personal-privacy-setting/personal-info-query-page";
import { ModuleRoute } from "../platform/native-contract";
import { FIRST_PAGE_KEY, pageEntry } from "../platform/nav-container/container";
import { PageStack } from "../platform/nav-container/container-view";
import { appBuilder } from "./boost-app";

/**
 * The route the host opens most: the document carries its stylesheet, beside what every route
 * needs, and every other route's frame file carries the other pages' stylesheet.
 */
export const HOME_ROUTE: string = ModuleRoute.mineCenter;

/** Each module route's page as it draws before any answer, without its loads. */
const FRAMES: Record<string, () => VNode> = {
  [ModuleRoute.mineCenter]: () => <MineCenterPage />,
  [ModuleRoute.settings]: () => <SettingPage />,
  [ModuleRoute.settingGeneral]: () => <GeneralSettingPage />,
  [ModuleRoute.settingGeneralVideoNetwork]: () => <SettingVideoNetworkPage />,
  [ModuleRoute.helperRouteCompose]: () => <HelpFeedbackPage />,
  [ModuleRoute.feedback]: () => <FeedbackPage />,
  [ModuleRoute.personalInfoCheck]: () => <PersonalInfoQueryPage />,
  // The goods come with the opener's arguments, which the build cannot know: the page without
  // its list, which the page's first draw adds.
  [ModuleRoute.intergalGoodsList]: () => <VaBasePage title="积分商品" bodyClass="goods-page" />,
  [ModuleRoute.examplePage]: () => <ExamplePage />,
  [ModuleRoute.setProxy]: () => <SetProxyPage />,
};

export const FIRST_FRAME_ROUTES: readonly string[] = Object.keys(FRAMES);

export function renderFirstFrame(name: string = HOME_ROUTE): string {
  const build = FRAMES[name];
  if (!build) throw new Error(`No first frame for ${name}`);
  const route = { settings: { name, arguments: null }, build };
  const entry = pageEntry(FIRST_PAGE_KEY, route, () => {});
  return renderToString(appBuilder(<PageStack pages={[entry]} top={entry} />) as VNode);
}

/** Every route's frame, by route name. */
export function renderFirstFrames(): Record<string, string> {
  return Object.fromEntries(FIRST_FRAME_ROUTES.map((name) => [name, renderFirstFrame(name)]));
}
