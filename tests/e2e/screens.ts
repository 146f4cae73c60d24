// The module's screens as the browser tests open them on the development host, each with what
// shows that it is ready to be measured.
import { expect, type Frame, type Page } from "@playwright/test";
import { ModuleRoute } from "../../src/platform/native-contract";
import { containerFrame, goods, openHost, topModule, waitReady } from "./helpers";

export const NICKNAME = "书虫小林";
const LONG_NICKNAME = "一位很喜欢在周末的午后去书店慢慢挑书的读者朋友";
const LONG_GOODS = "洛米安书店限定版精装插图本《城南旧事》附赠藏书票与帆布袋一只";

export interface Screen {
  name: string;
  query: Record<string, string>;
  /** Waits until the screen shows what is measured; may change the host's data first. */
  ready(page: Page, frame: Frame): Promise<void>;
  /** Texts the screen may cut with an ellipsis. */
  ellipsis?: string[];
}

export const shows = (text: string) => async (page: Page) => {
  await expect(topModule(page).getByText(text, { exact: true }).first()).toBeVisible();
};
const assetValues = (page: Page) => topModule(page).getByText(/^(\d+|\d+张|￥[\d.]+|--|\*+)$/);

export const SCREENS: Screen[] = [
  {
    name: "mine-logged-out",
    query: { preset: "loggedOut" },
    ready: shows("点击登录/注册"),
  },
  {
    // The backend's default data: a reminder, the member tag, red dots, counts up to 99+.
    name: "mine-logged-in",
    query: { preset: "reminder" },
    async ready(page) {
      await shows("￥1000.01")(page);
      await shows("金卡会员")(page);
      await shows("不再提醒")(page);
    },
    ellipsis: [NICKNAME],
  },
  {
    name: "mine-badges",
    query: { preset: "count250" },
    async ready(page) {
      await shows("金卡会员")(page);
      await expect(topModule(page).getByText("99+", { exact: true })).toHaveCount(5);
      // A name too long for its line: it is cut, the member tag is not.
      await page.evaluate((nickName) => {
        const profile = { ...window.devhost.state.profile, nickName };
        window.devhost.setState({ profile });
        window.devhost.sendEvent("UserStateChanged");
      }, LONG_NICKNAME);
      await shows(LONG_NICKNAME)(page);
      await expect(assetValues(page)).toHaveCount(3);
    },
    ellipsis: [LONG_NICKNAME],
  },
  {
    name: "settings",
    query: { route: ModuleRoute.settings, profile: "rewarded" },
    ready: shows("退出登录"),
  },
  {
    name: "general-settings",
    query: { route: ModuleRoute.settingGeneral },
    ready: shows("仅Wi-Fi下自动播放"),
  },
  {
    name: "video-network",
    query: { route: ModuleRoute.settingGeneralVideoNetwork },
    async ready(page) {
      await expect(topModule(page).getByRole("radio", { name: "仅Wi-Fi下自动播放" })).toHaveAttribute(
        "aria-checked",
        "true",
      );
    },
  },
  { name: "help-feedback", query: { route: ModuleRoute.helperRouteCompose }, ready: shows("联系客服") },
  { name: "feedback", query: { route: ModuleRoute.feedback }, ready: shows("请填写您的反馈意见") },
  {
    name: "personal-info",
    query: { route: ModuleRoute.personalInfoCheck, profile: "rewarded" },
    ready: shows("个人信息下载"),
  },
  {
    name: "goods-list",
    query: {
      route: ModuleRoute.intergalGoodsList,
      profile: "rewarded",
      args: JSON.stringify({ list: [goods(1, "商品A"), goods(2, LONG_GOODS), goods(3, "商品C", "0")] }),
    },
    ready: shows("300积分"),
    ellipsis: [LONG_GOODS],
  },
  {
    name: "goods-empty",
    query: { route: ModuleRoute.intergalGoodsList, profile: "rewarded", args: '{"list":[]}' },
    ready: shows("暂无积分商品"),
  },
  { name: "debug-menu", query: { route: ModuleRoute.examplePage }, ready: shows("Set Proxy") },
  {
    name: "proxy",
    // A host without native toasts: the module draws its own, which is measured too.
    query: { route: ModuleRoute.setProxy, toast: "notImplemented" },
    async ready(page) {
      // The message in the middle and its toast at the bottom.
      await expect(topModule(page).getByText("Release 模式下不支持代理设置")).toHaveCount(2);
    },
  },
];

/** Opens `screen` in the development host and waits until it shows what is measured. */
export async function openScreen(page: Page, screen: Screen): Promise<Frame> {
  await openHost(page, screen.query);
  await waitReady(page);
  const frame = await containerFrame(page);
  await screen.ready(page, frame);
  return frame;
}

/** Sets the module's text size as the phone's font scale does, and lets the redraws it causes land. */
export async function setTextScale(frame: Frame, percent: number): Promise<void> {
  await frame.evaluate((p) => {
    document.documentElement.style.fontSize = `${p}%`;
  }, percent);
  await frame.page().waitForTimeout(300);
}
