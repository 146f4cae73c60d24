// A real session on the development host: a second user on the same phone, a container closed
// a moment after it opened, and a banner that comes while the statistics are slow.

import { ContainerMethod, ModuleRoute } from "../../src/platform/native-contract";
import { expect, type FrameLocator, type Page, test } from "./fixtures";
import { containerFrame, openHost, phoneShot, sendCall, topModule, touchPull, waitReady } from "./helpers";

const NICKNAME = "书虫小林";
const values = (m: FrameLocator) => m.locator(".mine-asset__value");

async function scenario(page: Page, endpoint: string, body: Record<string, unknown>): Promise<void> {
  const answer = await page.request.put(`/__dev/scenarios/${endpoint}`, { data: body });
  expect(answer.ok()).toBe(true);
}

/** Another user logs in on the same phone: a new session, a new profile, UserStateChanged. */
async function switchUser(page: Page, nickName: string): Promise<void> {
  const { token } = await (await page.request.post("/__dev/session", { data: { userCode: "U2002" } })).json();
  await page.evaluate(
    ([t, name]) => {
      window.devhost.setState({
        token: t,
        profile: { id: "u2002", userCode: "U2002", nickName: name, completedFormIntegralRewarded: true },
      });
      window.devhost.sendEvent("UserStateChanged");
    },
    [token as string, nickName],
  );
}

test("a second user whose statistics fail sees placeholders under their own name, also after a pull", async ({
  page,
}) => {
  await openHost(page, { preset: "noReminder" });
  await waitReady(page);
  const m = topModule(page);
  await expect(values(m)).toHaveText(["1200", "3张", "￥1000.01"]);
  await expect(m.locator(".mine-tag__text")).toHaveText("金卡会员");
  // The animation arrives after the first paint; the pull below needs it.
  await expect(m.locator(".lottie-refresh__player svg")).toHaveCount(1);

  await scenario(page, "statistics", { kind: "code500" });
  await scenario(page, "rights", { kind: "hang" });
  await switchUser(page, "读者乙");
  await expect(m.locator(".mine-user__name")).toHaveText("读者乙");
  await expect(values(m)).toHaveText(["--", "--", "--"]);
  await expect(m.locator(".mine-tag")).toHaveCount(0);

  // A refresh by touch keeps the new user's own placeholders.
  await page.waitForTimeout(300);
  const pull = await touchPull(page, 200);
  await pull.release();
  await page.waitForTimeout(800);
  await expect(m.locator(".mine-user__name")).toHaveText("读者乙");
  await expect(values(m)).toHaveText(["--", "--", "--"]);
  await expect(m.locator(".mine-tag")).toHaveCount(0);
  await phoneShot(page, "sessions-second-user-failed-statistics");
});

test("the page view of a container closed 1.5 s after it opened reaches the collector", async ({ page }) => {
  await openHost(page, { preset: "noReminder" });
  await waitReady(page);
  await expect(values(topModule(page))).toHaveText(["1200", "3张", "￥1000.01"]);
  // The root's client runs; a second container's client code comes too late for it.
  await page.waitForFunction(() => window.devhost.stack().length === 1);
  const root = await containerFrame(page, 0);
  await expect.poll(() => root.evaluate(() => "sensorsDataAnalytic201505" in window)).toBe(true);
  await page.route(/\/module\/assets\/sensorsdata-[^/]*\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 5000));
    await route.continue().catch(() => {});
  });
  // The root's own page view is in before counting starts: sent late, it would be counted too.
  await expect
    .poll(async () => {
      await page.evaluate(() => window.devhost.sendAnalyticsNow(1000));
      const { events } = await (await page.request.get("/__dev/analytics")).json();
      return (events as Array<{ event: string }>).filter((e) => e.event === "$pageview").length;
    })
    .toBe(1);
  const since = (await (await page.request.get("/__dev/analytics")).json()).next as number;

  void (await sendCall(root, "hybrid_container", ContainerMethod.pushContainer, {
    pageName: ModuleRoute.mineCenter,
    uniqueId: `${Date.now()}_${ModuleRoute.mineCenter}`,
    opaque: true,
    arguments: {},
  }));
  await waitReady(page, 2);
  await page.waitForTimeout(1500);
  await page.evaluate(() => window.devhost.back());
  await page.waitForFunction(() => window.devhost.stack().length === 1);

  await expect
    .poll(
      async () => {
        await page.evaluate(() => window.devhost.sendAnalyticsNow(1000));
        const { events } = await (await page.request.get(`/__dev/analytics?since=${since}`)).json();
        // A batch sent again after a slow answer brings the same event twice: one page view still.
        const views = (events as Array<{ event: string; _track_id?: unknown }>).filter(
          (e) => e.event === "$pageview",
        );
        return new Set(views.map((e) => String(e._track_id ?? JSON.stringify(e)))).size;
      },
      { timeout: 20_000 },
    )
    .toBe(1);
});

test("the banner comes alongside slow statistics, and nothing on screen moves when it enters", async ({
  page,
}) => {
  await openHost(page, { preset: "statisticsSlow" });
  await waitReady(page);
  const m = topModule(page);
  await expect(m.locator(".mine-user__name")).toHaveText(NICKNAME);
  const banner = m.getByRole("button", { name: "会员权益", exact: true });
  // Before the statistics' 3 s: they are not on screen yet when it is.
  await expect(banner).toBeVisible();
  await expect(values(m).first()).toHaveText("--");
  await expect(values(m)).toHaveText(["1200", "3张", "￥1000.01"], { timeout: 8000 });
  await page.waitForTimeout(500);
  const frame = await containerFrame(page);
  // Every layout shift of the module's document since its start, from the engine's own buffer: an
  // init script would watch the frame's first blank document instead.
  const shifts = await frame.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        new PerformanceObserver((list, observer) => {
          observer.disconnect();
          resolve(list.getEntries().map((entry) => (entry as unknown as { value: number }).value));
        }).observe({ type: "layout-shift", buffered: true });
        // No entry at all calls no observer.
        setTimeout(() => resolve([]), 500);
      }),
  );
  expect(shifts).toEqual([]);
  await phoneShot(page, "sessions-banner-with-slow-statistics");
});
