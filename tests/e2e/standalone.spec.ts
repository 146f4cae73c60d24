import { expect, test } from "./fixtures";

// The module's document opened on its own, as in a plain browser tab: there is no host at all.
test.describe("the module without a host", () => {
  test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });

  test("shows the proxy screen with its message, and nothing throws", async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto("/module/index.html?pageName=set_proxy");
    await expect(page.locator(".center-message")).toHaveText("Release 模式下不支持代理设置");
    await expect(page.locator(".toast")).toHaveText("Release 模式下不支持代理设置");
    await page.screenshot({ path: "test-results/screens/standalone-set-proxy.png" });
    expect(errors).toEqual([]);
  });

  test("shows the personal center logged out", async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto("/module/index.html?pageName=mine_center");
    await expect(page.getByText("点击登录/注册")).toBeVisible();
    await expect(page.getByText("--")).toHaveCount(3);
    expect(errors).toEqual([]);
  });
});
