import { CONTAINER_CHANNEL, HostRoute, ModuleRoute } from "../../src/platform/native-contract";
import { expect, type FrameLocator, type Page, test } from "./fixtures";
import {
  backendRows,
  containerFrame,
  count,
  hostState,
  nativeToast,
  openHost,
  phoneShot,
  sendCall,
  stackRoutes,
  topModule,
  trafficOf,
  waitReady,
} from "./helpers";

const SETTING_ROWS = ["账号安全", "隐私设置", "通用设置", "帮助与反馈", "关于我们", "批量采购"];
const FEEDBACK_PATH = "/common/feedback/add";
const GOOD_TEXT = "书架上的书找起来有点慢，希望能按作者排序";

const heading = (m: FrameLocator, name: string) => m.getByRole("heading", { name, exact: true });
const row = (m: FrameLocator, name: string) => m.getByRole("button", { name, exact: true });

/** The personal center's gear: settings must come up in a container of its own. */
async function openSettingsByGear(page: Page): Promise<FrameLocator> {
  await openHost(page, { route: ModuleRoute.mineCenter, profile: "rewarded" });
  await waitReady(page);
  await topModule(page).getByRole("button", { name: "设置", exact: true }).click();
  await waitReady(page, 2);
  expect(await stackRoutes(page)).toEqual([ModuleRoute.mineCenter, ModuleRoute.settings]);
  const push = (await trafficOf(page)).filter((e) => e.kind === "call" && e.method === "pushContainer");
  expect(push).toHaveLength(1);
  expect(JSON.parse(push[0]!.detail)).toMatchObject({ pageName: ModuleRoute.settings });
  const m = topModule(page);
  await expect(heading(m, "设置页面")).toBeVisible();
  return m;
}

/** Settings → help → feedback form, all in one container. */
async function openFeedbackForm(page: Page): Promise<FrameLocator> {
  await openHost(page, { route: ModuleRoute.settings, profile: "rewarded" });
  const m = topModule(page);
  await row(m, "帮助与反馈").click();
  await expect(heading(m, "帮助与反馈")).toBeVisible();
  for (const name of ["常见问题", "反馈意见", "联系客服"]) await expect(row(m, name)).toBeVisible();
  await phoneShot(page, "help-feedback");
  await row(m, "反馈意见").click();
  await expect(heading(m, "反馈意见")).toBeVisible();
  await expect(m.getByPlaceholder("请写下您的宝贵的意见")).toBeVisible();
  return m;
}

test.describe("settings", () => {
  test("gear → general settings → video choice: the host stores it and the label follows", async ({
    page,
  }) => {
    const m = await openSettingsByGear(page);
    // Start away from the choice made below, so that a change is visible.
    await page.evaluate(() =>
      window.devhost.setState({
        userConfigs: { ...window.devhost.state.userConfigs, videoAutoPlayType: "CLOSE" },
      }),
    );
    for (const name of SETTING_ROWS) await expect(row(m, name)).toBeVisible();
    await expect(m.getByRole("button", { name: "退出登录" })).toBeVisible();
    await phoneShot(page, "settings");

    await row(m, "通用设置").click();
    await expect(heading(m, "通用设置")).toBeVisible();
    const video = m.getByRole("button", { name: /视频自动播放/ });
    await expect(video).toContainText("关闭");
    await expect(m.getByRole("switch")).toHaveCount(2);
    await phoneShot(page, "general-settings");

    await video.click();
    await expect(heading(m, "视频自动播放设置")).toBeVisible();
    const options = m.getByRole("radio");
    await expect(options).toHaveText(["移动网络和Wi-Fi下都自动播放", "仅Wi-Fi下自动播放", "关闭"]);
    await expect(m.getByRole("radio", { name: "关闭" })).toHaveAttribute("aria-checked", "true");
    await m.getByRole("radio", { name: "仅Wi-Fi下自动播放" }).click();
    await expect(m.getByRole("radio", { name: "仅Wi-Fi下自动播放" })).toHaveAttribute("aria-checked", "true");
    await expect.poll(async () => (await hostState(page)).userConfigs.videoAutoPlayType).toBe("WIFI");
    await phoneShot(page, "video-auto-play");

    await m.getByRole("button", { name: "返回" }).last().click();
    await expect(heading(m, "通用设置")).toBeVisible();
    await expect(video).toContainText("仅Wi-Fi下自动播放");
    expect(await stackRoutes(page)).toEqual([ModuleRoute.mineCenter, ModuleRoute.settings]);
  });

  test("logout closes the settings container and logs the host out", async ({ page }) => {
    const m = await openSettingsByGear(page);
    await m.getByRole("button", { name: "退出登录" }).click();
    await expect.poll(() => stackRoutes(page)).toEqual([ModuleRoute.mineCenter]);
    const state = await hostState(page);
    expect([state.token, state.profile]).toEqual(["", null]);
    expect(await count(page, "call", "logout")).toBe(1);
    // The personal center below heard about it.
    await expect(topModule(page).getByText("点击登录/注册").first()).toBeVisible();
  });

  test("logged out, settings has no logout button", async ({ page }) => {
    await openHost(page, { route: ModuleRoute.settings, profile: "loggedOut" });
    const m = topModule(page);
    for (const name of SETTING_ROWS) await expect(row(m, name)).toBeVisible();
    await page.waitForTimeout(500);
    await expect(m.getByRole("button", { name: "退出登录" })).toHaveCount(0);
    await phoneShot(page, "settings-logged-out");
  });
});

test.describe("feedback form", () => {
  // Refused before anything goes to the backend.
  const refused: Array<[string, string, string]> = [
    ["empty", "", "请输入反馈内容"],
    ["only spaces", "  \n\u3000 ", "请输入反馈内容"],
    ["nine characters after trimming", "  一二三四五六七八九  ", "反馈内容不能小于10个字"],
  ];
  for (const [name, text, message] of refused) {
    test(`${name}: "${message}"`, async ({ page }) => {
      const m = await openFeedbackForm(page);
      await m.getByPlaceholder("请写下您的宝贵的意见").fill(text);
      await m.getByRole("button", { name: "提交" }).click();
      await expect(nativeToast(page)).toHaveText(message);
      await expect(heading(m, "反馈意见")).toBeVisible();
      await page.waitForTimeout(1200);
      expect(await backendRows(page, FEEDBACK_PATH)).toEqual([]);
      await phoneShot(page, `feedback-refused-${name.replace(/ /g, "-")}`);
    });
  }

  test("sent: success toast, the form closes, the backend and the panel list it", async ({ page }) => {
    const m = await openFeedbackForm(page);
    await phoneShot(page, "feedback-form");
    await m.getByPlaceholder("请写下您的宝贵的意见").fill(`  ${GOOD_TEXT}\n`);
    await expect(m.getByText(`${GOOD_TEXT.length + 3}/200`)).toBeVisible();
    await m.getByRole("button", { name: "提交" }).click();
    await expect(nativeToast(page)).toHaveText("提交成功");
    await expect(heading(m, "帮助与反馈")).toBeVisible();
    await expect(heading(m, "反馈意见")).toHaveCount(0);
    const stored = await (await page.request.get("/__dev/feedback")).json();
    expect(stored).toEqual([expect.objectContaining({ description: GOOD_TEXT })]);
    await expect(page.getByTestId("feedback-list")).toContainText(GOOD_TEXT);
    await phoneShot(page, "feedback-sent");
  });

  test("an HTML answer: failure toast and the text stays", async ({ page }) => {
    const m = await openFeedbackForm(page);
    await page.request.put("/__dev/scenarios/feedback", { data: { kind: "html" } });
    const input = m.getByPlaceholder("请写下您的宝贵的意见");
    await input.fill(GOOD_TEXT);
    await m.getByRole("button", { name: "提交" }).click();
    await expect(nativeToast(page)).toHaveText("提交失败，请稍后重试");
    await expect(input).toHaveValue(GOOD_TEXT);
    expect(await (await page.request.get("/__dev/feedback")).json()).toEqual([]);
    await phoneShot(page, "feedback-failed");
  });
});

test.describe("feedback form in a container of its own", () => {
  /** As an app page that opens the form in a new container: the form is that container's only page. */
  async function openOwnContainer(page: Page): Promise<FrameLocator> {
    await openHost(page, { route: ModuleRoute.examplePage, profile: "rewarded" });
    await waitReady(page);
    await sendCall(await containerFrame(page, 0), CONTAINER_CHANNEL, "pushContainer", {
      pageName: ModuleRoute.feedback,
      uniqueId: `${Date.now()}_${ModuleRoute.feedback}`,
      opaque: true,
      arguments: {},
    });
    await waitReady(page, 2);
    const m = topModule(page);
    await m.getByPlaceholder("请写下您的宝贵的意见").fill(GOOD_TEXT);
    return m;
  }
  const containers = (page: Page) => page.evaluate(() => window.devhost.stack().length);

  test("提交成功 is the host's toast, which outlives the container", async ({ page }) => {
    const m = await openOwnContainer(page);
    await m.getByRole("button", { name: "提交" }).click();
    await expect.poll(() => containers(page)).toBe(1);
    await expect(nativeToast(page)).toHaveText("提交成功");
    await phoneShot(page, "feedback-own-container-native-toast");
  });

  test("a host without toasts gets ours, and the container stays until it has been read", async ({
    page,
  }) => {
    const m = await openOwnContainer(page);
    await page.evaluate(() => window.devhost.setToastMode("notImplemented"));
    await m.getByRole("button", { name: "提交" }).click();
    await expect(m.getByRole("status")).toHaveText("提交成功");
    expect(await containers(page)).toBe(2);
    await phoneShot(page, "feedback-own-container-own-toast");
    await expect.poll(() => containers(page)).toBe(1);
    await expect(nativeToast(page)).toHaveCount(0);
  });
});

test.describe("debug menu → points goods", () => {
  test("logged in: the list shows both goods", async ({ page }) => {
    await openHost(page, { route: ModuleRoute.examplePage, profile: "rewarded" });
    const m = topModule(page);
    await expect(heading(m, "Debug 功能列表")).toBeVisible();
    for (const name of ["积分商品列表", "个人中心", "设置", "代理设置"])
      await expect(m.getByText(name, { exact: true })).toBeVisible();
    await phoneShot(page, "debug-menu");
    await m.getByText("积分商品列表", { exact: true }).click();
    await expect(heading(m, "积分商品")).toBeVisible();
    const items = m.getByRole("listitem");
    await expect(items).toHaveCount(2);
    await expect(items.nth(0)).toContainText("¥10.00+100积分");
    await expect(items.nth(0)).toContainText("x1");
    await expect(items.nth(1)).toContainText("¥20.00+200积分");
    await expect(items.nth(1)).toContainText("x2");
    await phoneShot(page, "goods-list");
  });

  test("logged out: the tap opens the login page instead", async ({ page }) => {
    await openHost(page, { route: ModuleRoute.examplePage, profile: "loggedOut" });
    const m = topModule(page);
    await m.getByText("积分商品列表", { exact: true }).click();
    const login = page.locator(`[data-testid="native-page"][data-route="${HostRoute.login}"]`);
    await expect(login).toBeVisible();
    await expect(heading(m, "积分商品")).toHaveCount(0);
    await phoneShot(page, "goods-login-first");
  });
});
