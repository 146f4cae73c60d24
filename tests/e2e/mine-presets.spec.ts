import { ModuleRoute } from "../../src/platform/native-contract";
import { expect, type Page, test } from "./fixtures";
import { hostState, openHost, phoneShot, stackRoutes, topModule, trafficOf, waitReady } from "./helpers";

type Stats = Record<string, unknown>;
const scenarios = async (page: Page) => (await page.request.get("/__dev/scenarios")).json();

const REMINDER = "点击完善个人信息";
type Screen = { shows?: string; hides?: string } | null;

// name, logged in, what the devserver must then answer for statistics/benefits, what the screen shows.
const cases: Array<[string, boolean, (s: { statistics: Stats; benefits: Stats }) => void, Screen]> = [
  ["loggedOut", false, () => {}, { shows: "点击登录/注册", hides: REMINDER }],
  ["reminder", true, () => {}, { shows: REMINDER }],
  ["noReminder", true, () => {}, { shows: "书虫小林", hides: REMINDER }],
  ...[0, 7, 99, 100, 250].map((n): (typeof cases)[number] => [
    `count${n}`,
    true,
    ({ statistics }) =>
      expect(statistics.data).toMatchObject({
        msgCount: n,
        orderWaitPay: n,
        orderWaitDeliver: n,
        orderWaitReceiving: n,
        afterSaleCount: n,
      }),
    null,
  ]),
  ...(
    [
      ["balance1000", 1000],
      ["balance1000_01", 1000.01],
      ["balance10000", 10000],
      ["balance10000_5", 10000.5],
    ] as const
  ).map(([name, balance]): (typeof cases)[number] => [
    name,
    true,
    ({ statistics }) => expect((statistics.data as Stats).balance).toBe(balance),
    null,
  ]),
  [
    "benefitsImage",
    true,
    ({ benefits }) =>
      expect((benefits.data as Stats).personalCenterEntranceImageUrl).toMatch(/benefits-banner\.svg$/),
    null,
  ],
  [
    "benefitsNoImage",
    true,
    ({ benefits }) => {
      expect(benefits.data).not.toHaveProperty("personalCenterEntranceImageUrl");
      expect(benefits.data).toMatchObject({ linkType: 2, skipValue: "vip-2026", skipName: "会员权益" });
    },
    null,
  ],
  ["statistics403", true, ({ statistics }) => expect(statistics.kind).toBe("code403"), null],
  [
    "statisticsSlow",
    true,
    ({ statistics }) => expect(statistics).toMatchObject({ kind: "slow", delaySeconds: 3 }),
    null,
  ],
];

test.describe("personal center presets by deep link", () => {
  for (const [name, loggedIn, check, screen] of cases) {
    test(name, async ({ page }) => {
      await openHost(page, { preset: name });
      await waitReady(page);
      expect(await stackRoutes(page)).toEqual([ModuleRoute.mineCenter]);
      const state = await hostState(page);
      // A refused statistics request makes the module log the host out, which may come first:
      // then the traffic, read after the state, holds that call.
      const loggedOutByModule = (await trafficOf(page)).some(
        (e) => e.kind === "call" && e.method === "logout",
      );
      if (loggedIn && state.token === "") expect(loggedOutByModule).toBe(true);
      else expect(state.token !== "").toBe(loggedIn);
      if (loggedIn && state.profile === null) expect(loggedOutByModule).toBe(true);
      else expect(state.profile === null).toBe(!loggedIn);
      if (loggedIn && state.profile !== null)
        expect(state.profile.completedFormIntegralRewarded).toBe(name !== "reminder");
      check(await scenarios(page));
      const m = topModule(page);
      if (screen?.shows) await expect(m.getByText(screen.shows).first()).toBeVisible();
      if (screen?.hides) await expect(m.getByText(screen.hides)).toHaveCount(0);
      // The slow answer is part of what the screen shows.
      await page.waitForTimeout(name === "statisticsSlow" ? 3500 : 1200);
      await phoneShot(page, `mine-${name}`);
    });
  }
});

test("a preset from the panel replaces the last one and the scenario editor follows", async ({ page }) => {
  await openHost(page, { route: ModuleRoute.setProxy, profile: "rewarded" });
  await page.getByTestId("mine-preset-statistics403").click();
  await expect(page.getByTestId("scenario-statistics-kind")).toHaveValue("code403");
  await waitReady(page);
  expect(await stackRoutes(page)).toEqual([ModuleRoute.mineCenter]);

  await page.getByTestId("mine-preset-loggedOut").click();
  await expect(page.getByTestId("login-state")).toHaveText("未登录");
  await expect(page.getByTestId("scenario-statistics-kind")).toHaveValue("normal");
  await expect(topModule(page).getByText("点击登录/注册").first()).toBeVisible();
  expect((await scenarios(page)).statistics.kind).toBe("normal");

  await page.getByTestId("mine-preset-benefitsNoImage").click();
  await expect(page.getByTestId("login-state")).toHaveText("已登录");
  await expect(page.getByTestId("scenario-benefits-data")).not.toHaveValue(/personalCenterEntranceImageUrl/);
  await page.screenshot({ path: "test-results/screens/devhost-mine-presets-panel.png" });
});

test("an unknown preset is named and changes nothing", async ({ page }) => {
  await openHost(page, { preset: "nope" });
  await expect(page.getByTestId("notice")).toContainText("未知的 preset: nope");
  expect((await hostState(page)).token).toBe("");
});
