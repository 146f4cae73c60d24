import { DEFAULT_TIMEOUT_MS } from "../../src/core/network/http-client";
import { ModuleRoute } from "../../src/platform/native-contract";
import { expect, type FrameLocator, type Page, test } from "./fixtures";
import { nativeToast, openHost, phoneShot, topModule } from "./helpers";

const TEXT = "希望能增加按出版社筛选图书的功能";
const FEEDBACK_PATH = "/app-application-common-api-v2/common/feedback/add";

async function feedbackForm(page: Page): Promise<FrameLocator> {
  await openHost(page, { route: ModuleRoute.helperRouteCompose, profile: "rewarded" });
  const m = topModule(page);
  await m.getByRole("button", { name: "反馈意见", exact: true }).click();
  await expect(m.getByRole("heading", { name: "反馈意见", exact: true })).toBeVisible();
  return m;
}

/** Picks the scenario the way a tester does: in the panel's editor. */
async function chooseScenario(page: Page, kind: string): Promise<void> {
  await page.getByTestId("scenario-feedback-kind").selectOption(kind);
  await page.getByTestId("scenario-feedback-apply").click();
  await expect(page.getByTestId("scenario-feedback-status")).toHaveText("已保存");
}

// kind, toast, what the traffic log's backend row says (status, envelope code), form still open.
const cases: Array<[string, string, string, boolean]> = [
  ["normal", "提交成功", "HTTP 200 code 200", false],
  ["code500", "提交失败，请稍后重试", 'HTTP 200 code "500"', true],
  ["code401", "提交失败，请稍后重试", 'HTTP 200 code "401"', true],
  ["http500", "提交失败，请稍后重试", 'HTTP 500 code "500"', true],
  ["html", "提交失败，请稍后重试", "HTTP 200 code null", true],
  ["badJson", "网络异常，请稍后重试", "HTTP 200 code null", true],
  // The client gives up after its 30 s limit, which the test's clock skips.
  ["hang", "网络异常，请稍后重试", "未应答 code null", true],
];

test.describe("feedback scenario chosen in the development host", () => {
  for (const [kind, message, row, staysOpen] of cases) {
    test(`${kind}: "${message}", the request and its verdict in the traffic log`, async ({ page }) => {
      // The page's clock runs on, and jumps over the client's limit once the request hangs.
      if (kind === "hang") await page.clock.install();
      const m = await feedbackForm(page);
      await chooseScenario(page, kind);
      const input = m.getByPlaceholder("请写下您的宝贵的意见");
      await input.fill(TEXT);
      await m.getByRole("button", { name: "提交" }).click();

      // The module asked the host to sign its request, and the backend found the signature good.
      const log = page.getByTestId("traffic-log");
      await expect(log.locator('tr[data-kind="call"][data-method="getSalt"]').last()).toContainText(
        ModuleRoute.helperRouteCompose,
      );
      const backend = log.locator(`tr[data-kind="backend"][data-method="POST ${FEEDBACK_PATH}"]`);
      await expect(backend).toHaveCount(1);
      await expect(backend).toContainText(`${row} · 签名 ok`);
      if (kind === "hang") await page.clock.fastForward(DEFAULT_TIMEOUT_MS);

      await expect(nativeToast(page)).toHaveText(message);
      const stored = await (await page.request.get("/__dev/feedback")).json();
      expect(stored.map((f: { description: string }) => f.description)).toEqual(staysOpen ? [] : [TEXT]);
      if (staysOpen) await expect(input).toHaveValue(TEXT);
      else await expect(m.getByRole("heading", { name: "帮助与反馈", exact: true })).toBeVisible();
      await phoneShot(page, `feedback-scenario-${kind}`);
    });
  }

  test("logged out, the backend refuses the session and nothing is stored", async ({ page }) => {
    await openHost(page, { route: ModuleRoute.feedback, profile: "loggedOut" });
    const m = topModule(page);
    await m.getByPlaceholder("请写下您的宝贵的意见").fill(TEXT);
    await m.getByRole("button", { name: "提交" }).click();
    await expect(nativeToast(page)).toHaveText("提交失败，请稍后重试");
    const backend = page
      .getByTestId("traffic-log")
      .locator(`tr[data-kind="backend"][data-method="POST ${FEEDBACK_PATH}"]`);
    await expect(backend).toContainText('HTTP 200 code "401" · 签名 ok');
    expect(await (await page.request.get("/__dev/feedback")).json()).toEqual([]);
  });
});
