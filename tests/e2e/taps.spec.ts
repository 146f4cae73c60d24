// Where taps land on every screen, at normal and doubled text: each control keeps its own centre,
// no enlarged touch area reaches over another control, and a tap on a control's text or picture
// reaches that control.
import { expect, type Frame, type Page, test } from "@playwright/test";
import { ModuleRoute } from "../../src/platform/native-contract";
import { containerFrame, openHost, topModule, waitReady } from "./helpers";
import { tapFaults } from "./in-page-taps";

const shows = (text: string) => async (page: Page) => {
  await expect(topModule(page).getByText(text, { exact: true }).first()).toBeVisible();
};

const goods = (n: number, skuName: string, needPrice = `${10 * n}.00`) => ({
  needAmount: 100 * n,
  needPrice,
  number: n,
  skuCode: `SKU00${n}`,
  appImage: "",
  exchangeType: "兑换",
  ruleCode: `RULE00${n}`,
  skuName,
});

const SCREENS: Array<{ name: string; query: Record<string, string>; ready(page: Page): Promise<void> }> = [
  { name: "mine-logged-out", query: { preset: "loggedOut" }, ready: shows("点击登录/注册") },
  {
    // The reminder strip under the user card, the eye on the card wallet's tile.
    name: "mine-logged-in",
    query: { preset: "reminder" },
    async ready(page) {
      await shows("￥1000.01")(page);
      await shows("不再提醒")(page);
    },
  },
  {
    name: "mine-badges",
    query: { preset: "count250" },
    async ready(page) {
      await expect(topModule(page).getByText("99+", { exact: true })).toHaveCount(5);
    },
  },
  { name: "settings", query: { route: ModuleRoute.settings, profile: "rewarded" }, ready: shows("退出登录") },
  {
    name: "general-settings",
    query: { route: ModuleRoute.settingGeneral },
    ready: shows("仅Wi-Fi下自动播放"),
  },
  {
    name: "video-network",
    query: { route: ModuleRoute.settingGeneralVideoNetwork },
    ready: shows("仅Wi-Fi下自动播放"),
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
      args: JSON.stringify({ list: [goods(1, "商品A"), goods(2, "商品B"), goods(3, "商品C", "0")] }),
    },
    ready: shows("300积分"),
  },
  { name: "debug-menu", query: { route: ModuleRoute.examplePage }, ready: shows("Set Proxy") },
  { name: "proxy", query: { route: ModuleRoute.setProxy }, ready: shows("Release 模式下不支持代理设置") },
];

/**
 * Controls without the room for 44 px: the reminder strip's two, 28 px tall at normal text
 * between the user card and the member-code card and side by side; the eye, inside its card
 * between the title, the value and the icon.
 */
const CRAMPED = ["不再提醒", "关闭提醒", "显示余额"];

async function setTextScale(frame: Frame, percent: number): Promise<void> {
  await frame.evaluate((p) => {
    document.documentElement.style.fontSize = `${p}%`;
  }, percent);
  await frame.page().waitForTimeout(300);
}

test.describe("taps land on the control drawn there", () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page }) => {
      await openHost(page, screen.query);
      await waitReady(page);
      await screen.ready(page);
      const frame = await containerFrame(page);
      // Screens slide in: measure where they come to rest.
      await page.waitForTimeout(400);
      for (const percent of [100, 200]) {
        await setTextScale(frame, percent);
        const report = await frame.evaluate(tapFaults);
        expect.soft(report.faults, `${percent}% text`).toEqual([]);
        // 44 px wherever the neighbours leave the room; below 24 px a target is too small anywhere.
        const small = report.sizes.filter((s) => {
          const least = CRAMPED.some((name) => s.name.includes(`"${name}`)) ? 24 : 44;
          return Math.min(s.width, s.height) < least;
        });
        expect.soft(small, `hit areas too small at ${percent}%`).toEqual([]);
        test.info().annotations.push({
          type: `hit areas at ${percent}%`,
          description: report.sizes.map((s) => `${s.name} ${s.width}×${s.height}`).join(", "),
        });
      }
    });
  }
});
