// The personal center as a user meets it in the host: what it shows, the pull, and every tap
// that matters (eye, reminder strip, gear), on the phone frame with touch.

import { HostRoute, ModuleRoute } from "../../src/platform/native-contract";
import { expect, type FrameLocator, type Page, test } from "./fixtures";
import {
  backendRows,
  containerFrame,
  openHost,
  phoneShot,
  stackRoutes,
  topModule,
  touchPull,
  trafficOf,
  waitReady,
} from "./helpers";

const API = "/app-application-common-api-v2";
const STATISTICS = `${API}/mine/statistics`;
const RIGHTS = `${API}/user/get-user-rights-info`;
const BENEFITS = `${API}/anonymous/member-benefits-config-info`;
const NICKNAME = "书虫小林";
const REMINDER = "点击完善个人信息，奖励20积分";

/** Opens the personal center with a preset and waits until the user's data is on screen. */
async function openMine(page: Page, preset: string): Promise<FrameLocator> {
  await openHost(page, { preset });
  await waitReady(page);
  const m = topModule(page);
  await expect(m.locator(".mine-user__name")).toHaveText(preset === "loggedOut" ? "点击登录/注册" : NICKNAME);
  return m;
}

/** Reopens the route as the host would after the user left it, and waits for the new screen. */
async function reopen(page: Page): Promise<FrameLocator> {
  await page.evaluate((route) => window.devhost.open(route), ModuleRoute.mineCenter);
  await waitReady(page);
  const m = topModule(page);
  await expect(m.locator(".mine-user__name")).toHaveText(NICKNAME);
  // The strip comes with the profile; the statistics come after it.
  await expect(m.locator(".mine-asset__value").first()).toHaveText("1200");
  return m;
}

const values = (m: FrameLocator) => m.locator(".mine-asset__value");
const eye = (m: FrameLocator) => m.getByRole("button", { name: "显示余额", exact: true });
const stored = async (page: Page, key: string) =>
  (await containerFrame(page)).evaluate((k) => localStorage.getItem(k), `mine.${key}`);

/** Bridge calls of `method` made by the container on top. */
async function callsFromTop(page: Page, method: string): Promise<number> {
  const top = await page.evaluate(() => window.devhost.stack().at(-1)?.label);
  return (await trafficOf(page)).filter(
    (e) => e.kind === "call" && e.method === method && e.container === top,
  ).length;
}

const backendCount = async (page: Page, path: string) => (await backendRows(page, path)).length;

/** The content's pull offset in px, 0 at rest. */
const contentShift = (m: FrameLocator) =>
  m.locator(".lottie-refresh__content").evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);

const bandTop = (m: FrameLocator) =>
  m
    .locator(".lottie-refresh__band")
    .evaluate((el) => Number.parseFloat((el as HTMLElement).style.transform.replace("translateY(", "")));

test.describe("what the screen shows", () => {
  test("logged out: default avatar, login prompt, placeholders, no eye; the card opens the login page", async ({
    page,
  }) => {
    const m = await openMine(page, "loggedOut");
    await expect(m.locator(".mine-user__greeting")).toHaveText("登录后获取更多精彩内容");
    const avatar = m.locator(".mine-user__avatar-img").first();
    await expect(avatar).toHaveAttribute("src", /userHome\/avatar\.png$/);
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(m.locator(".mine-user__avatar-img--remote")).toBeHidden();
    await expect(values(m)).toHaveText(["--", "--", "--"]);
    await expect(eye(m)).toHaveCount(0);
    await expect(m.locator(".mine-tag")).toHaveCount(0);
    await expect(m.locator(".badge")).toHaveCount(0);
    await phoneShot(page, "mine-logged-out");

    await m.locator(".mine-user").tap();
    const login = page.locator(`[data-testid="native-page"][data-route="${HostRoute.login}"]`);
    await expect(login).toBeVisible();
    expect(await stackRoutes(page)).toEqual([ModuleRoute.mineCenter, HostRoute.login]);
    await phoneShot(page, "mine-logged-out-login-page");
  });

  test("logged in: name, member tag, assets, counters and the benefits banner", async ({ page }) => {
    // The default backend data, not a preset's.
    await openHost(page, { route: ModuleRoute.mineCenter, profile: "rewarded" });
    await waitReady(page);
    const m = topModule(page);
    await expect(m.locator(".mine-user__name")).toHaveText(NICKNAME);
    await expect(m.locator(".mine-tag__text")).toHaveText("金卡会员");
    await expect(m.locator(".mine-user__greeting")).toHaveText("Hi，欢迎来到洛米安");
    await expect(values(m)).toHaveText(["1200", "3张", "￥1000.01"]);
    await expect(eye(m)).toHaveAttribute("aria-pressed", "true");

    await expect(m.getByRole("button", { name: "消息，7条未读", exact: true })).toHaveText("7");
    const shortcuts = m.locator(".mine-shortcut");
    await expect(shortcuts).toHaveCount(5);
    // text, badge (null: none), accessible name
    const orders: Array<[string, string | null, string]> = [
      ["待付款", "2", "待付款，2笔"],
      ["待发货", null, "待发货"],
      ["待收货", "99+", "待收货，99+笔"],
      ["售后", "1", "售后，1笔"],
      ["全部订单", null, "全部订单"],
    ];
    for (const [i, [text, badge, name]] of orders.entries()) {
      const shortcut = shortcuts.nth(i);
      await expect(shortcut.locator(".mine-shortcut__text")).toHaveText(text);
      await expect(shortcut).toHaveAccessibleName(name);
      if (badge === null) await expect(shortcut.locator(".badge")).toHaveCount(0);
      else await expect(shortcut.locator(".badge--count")).toHaveText(badge);
    }

    const banner = m.getByRole("button", { name: "会员权益", exact: true });
    await expect(banner).toBeVisible();
    // 750×150 picture: the banner keeps its shape.
    const bannerBox = await banner.boundingBox();
    expect(bannerBox!.width / bannerBox!.height).toBeCloseTo(5, 1);
    await expect
      .poll(() => banner.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await phoneShot(page, "mine-logged-in");
  });
});

test.describe("pull to refresh", () => {
  test.beforeEach(async ({ page }) => {
    const m = await openMine(page, "noReminder");
    await expect(values(m)).toHaveText(["1200", "3张", "￥1000.01"]);
    // The animation arrives after the first paint; a pull before it would have nothing to show.
    await expect(m.locator(".lottie-refresh__player svg")).toHaveCount(1);
    await expect.poll(() => backendCount(page, STATISTICS)).toBe(1);
    await expect.poll(() => backendCount(page, BENEFITS)).toBe(1);
    // Let the slide-in of the container finish before touching it.
    await page.waitForTimeout(300);
  });

  test("a short pull follows the finger and slides back without a refresh", async ({ page }) => {
    const m = topModule(page);
    const before = await callsFromTop(page, "getUserInfo");
    const pull = await touchPull(page, 40);
    // progress = 40 / 80: the content moves with the finger, the band is half way in.
    expect(await contentShift(m)).toBeCloseTo(40, 0);
    expect(await bandTop(m)).toBeCloseTo(-40, 0);
    await phoneShot(page, "mine-pull-40");
    await pull.release();
    await expect.poll(() => contentShift(m)).toBe(0);
    await expect.poll(() => bandTop(m)).toBe(-80);
    await expect(m.locator(".lottie-refresh__content")).not.toHaveAttribute("style", /transform/);
    // Give a wrongly started refresh the time to show up in the log.
    await page.waitForTimeout(1500);
    expect(await callsFromTop(page, "getUserInfo")).toBe(before);
    expect(await backendCount(page, STATISTICS)).toBe(1);
  });

  test("a full pull refreshes once, loops the book while the answer is slow, then rests", async ({
    page,
  }) => {
    const m = topModule(page);
    await page.request.put(`/__dev/scenarios/statistics`, { data: { kind: "slow", delaySeconds: 2 } });
    const before = await callsFromTop(page, "getUserInfo");
    const pull = await touchPull(page, 110);
    expect(await contentShift(m)).toBeGreaterThanOrEqual(80);
    // Timed inside the page from the moment the band is held: the pull left the book on its last
    // frame, so only a looping player still changes it, also after one full cycle (1.5 s).
    const frame = await containerFrame(page);
    const sampling = frame.evaluateHandle(
      (times) =>
        new Promise<Array<{ markup: string; loading: boolean }>>((resolve) => {
          const band = document.querySelector<HTMLElement>(".lottie-refresh__band")!;
          const player = band.querySelector(".lottie-refresh__player")!;
          const held = () => band.style.transform === "translateY(20px)";
          const take = () => ({ markup: player.innerHTML, loading: held() });
          const wait = () => {
            if (!held()) return requestAnimationFrame(wait);
            const t0 = performance.now();
            const out: Array<{ markup: string; loading: boolean }> = [];
            for (const at of times)
              setTimeout(
                () => {
                  out.push(take());
                  if (out.length === times.length) resolve(out);
                },
                at - (performance.now() - t0),
              );
          };
          wait();
        }),
      [200, 400, 1500, 1700],
    );
    await pull.release();

    // Loading: the content is back in place and the band is held below the top edge.
    await expect.poll(() => bandTop(m), { intervals: [50] }).toBe(20);
    expect(await contentShift(m)).toBe(0);
    await phoneShot(page, "mine-refreshing");
    const samples = await (await sampling).jsonValue();
    expect(samples.map((x) => x.loading)).toEqual([true, true, true, true]);
    expect(samples[1]!.markup).not.toBe(samples[0]!.markup);
    expect(samples[3]!.markup).not.toBe(samples[2]!.markup);

    // Done: the band leaves and the content is at rest.
    await expect.poll(() => bandTop(m), { timeout: 5000 }).toBe(-80);
    expect(await contentShift(m)).toBe(0);
    await expect.poll(() => backendCount(page, STATISTICS)).toBe(2);
    await expect.poll(() => backendCount(page, RIGHTS)).toBe(2);
    // Late extra requests would still arrive within the next poll of the log.
    await page.waitForTimeout(1500);
    expect(await callsFromTop(page, "getUserInfo")).toBe(before + 1);
    expect(await backendCount(page, STATISTICS)).toBe(2);
    expect(await backendCount(page, RIGHTS)).toBe(2);
    expect(await backendCount(page, BENEFITS)).toBe(1);
    await expect(values(m)).toHaveText(["1200", "3张", "￥1000.01"]);
  });
});

test.describe("taps", () => {
  test("the eye masks the balance, says so, and stores the choice", async ({ page }) => {
    const m = await openMine(page, "noReminder");
    const wallet = m.locator(".mine-asset__tap").nth(2);
    await expect(values(m).nth(2)).toHaveText("￥1000.01");
    await expect(wallet).toHaveAccessibleName("卡包，￥1000.01");
    // [aria-pressed, wallet value, wallet name, stored]
    const steps: Array<[string, string, string, string]> = [
      ["false", "******", "卡包，余额已隐藏", '"close"'],
      ["true", "￥1000.01", "卡包，￥1000.01", '"open"'],
    ];
    for (const [pressed, value, name, storedText] of steps) {
      await eye(m).tap();
      await expect(eye(m)).toHaveAttribute("aria-pressed", pressed);
      await expect(values(m).nth(2)).toHaveText(value);
      await expect(wallet).toHaveAccessibleName(name);
      expect(await stored(page, "eyeStatus")).toBe(storedText);
      if (pressed === "false") await phoneShot(page, "mine-eye-closed");
    }
    // The eye takes its own tap: the wallet page never opened.
    expect(await stackRoutes(page)).toEqual([ModuleRoute.mineCenter]);
  });

  test("the reminder strip: close hides it for this page, 不再提醒 for good", async ({ page }) => {
    let m = await openMine(page, "reminder");
    const strip = m.locator(".mine-alert");
    await expect(strip.locator(".mine-alert__text")).toHaveText(REMINDER);
    await phoneShot(page, "mine-reminder-strip");

    await m.getByRole("button", { name: "关闭提醒", exact: true }).tap();
    await expect(strip).toHaveCount(0);
    expect(await stored(page, "showUserInfoAlert")).toBeNull();
    await phoneShot(page, "mine-reminder-closed");

    m = await reopen(page);
    await expect(m.locator(".mine-alert__text")).toHaveText(REMINDER);
    await m.getByRole("button", { name: "不再提醒", exact: true }).tap();
    await expect(m.locator(".mine-alert")).toHaveCount(0);
    expect(await stored(page, "showUserInfoAlert")).toBe("false");

    m = await reopen(page);
    await expect(m.locator(".mine-alert")).toHaveCount(0);
    await phoneShot(page, "mine-reminder-opted-out");
  });

  test("the gear records its click and opens settings in a new container", async ({ page }) => {
    // The analytics client sends its batch every 15 s.
    test.setTimeout(60_000);
    const m = await openMine(page, "noReminder");
    await m.getByRole("button", { name: "设置", exact: true }).tap();
    await waitReady(page, 2);
    expect(await stackRoutes(page)).toEqual([ModuleRoute.mineCenter, ModuleRoute.settings]);
    const pushes = (await trafficOf(page)).filter((e) => e.kind === "call" && e.method === "pushContainer");
    expect(pushes).toHaveLength(1);
    expect(JSON.parse(pushes[0]!.detail)).toMatchObject({ pageName: ModuleRoute.settings });
    await expect(topModule(page).getByRole("heading", { name: "设置页面", exact: true })).toBeVisible();
    await phoneShot(page, "mine-settings");

    const clicks = async () => {
      const { events } = (await (await page.request.get("/__dev/analytics")).json()) as {
        events: Array<{ event: string; properties: Record<string, unknown> }>;
      };
      return events.filter((e) => e.event === "Click").map((e) => e.properties.Component);
    };
    await expect.poll(clicks, { timeout: 25_000, intervals: [1000] }).toEqual(["设置"]);
    // The devhost's own poll shows it too.
    await expect(page.getByTestId("analytics-list")).toContainText("Click");
  });
});

test("every tappable element has a name and a touch area of at least 44 × 44 where the room allows", async ({
  page,
}) => {
  const m = await openMine(page, "reminder");
  await expect(values(m)).toHaveText(["1200", "3张", "￥1000.01"]);
  await expect(m.getByRole("button", { name: "会员权益", exact: true })).toBeVisible();
  const tappable = m.locator("button, [role=button], a");
  const n = await tappable.count();
  expect(n).toBeGreaterThan(20);
  for (let i = 0; i < n; i++) await expect.soft(tappable.nth(i)).toHaveAccessibleName(/\S/);

  // The touch area the code means: the element's box, grown by a ::after where the screen adds one.
  // Then what a finger really reaches in and around it (elementFromPoint at every pixel centre, so
  // rounded corners and neighbours drawn over it count): the extent of the hit pixels, and the side
  // of the largest square of them, which is only reported.
  const areas = await tappable.evaluateAll((els) =>
    els.map((el) => {
      el.scrollIntoView({ block: "center" });
      const r = el.getBoundingClientRect();
      const after = getComputedStyle(el, "::after");
      const grown = after.content !== "none" && after.position === "absolute";
      const cx = (r.left + r.right) / 2;
      const cy = (r.top + r.bottom) / 2;
      const w = grown ? Math.max(r.width, Number.parseFloat(after.width)) : r.width;
      const h = grown ? Math.max(r.height, Number.parseFloat(after.height)) : r.height;
      const left = Math.floor(cx - w / 2) - 2;
      const top = Math.floor(cy - h / 2) - 2;
      const cols = Math.ceil(w) + 4;
      const rows = Math.ceil(h) + 4;
      const reach = { left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity };
      let prev = new Array<number>(cols + 1).fill(0);
      let square = 0;
      for (let y = 0; y < rows; y++) {
        const row = new Array<number>(cols + 1).fill(0);
        for (let x = 0; x < cols; x++) {
          const hit = document.elementFromPoint(left + x + 0.5, top + y + 0.5);
          if (!hit || !el.contains(hit)) continue;
          reach.left = Math.min(reach.left, x);
          reach.right = Math.max(reach.right, x + 1);
          reach.top = Math.min(reach.top, y);
          reach.bottom = Math.max(reach.bottom, y + 1);
          row[x + 1] = 1 + Math.min(prev[x]!, prev[x + 1]!, row[x]!);
          square = Math.max(square, row[x + 1]!);
        }
        prev = row;
      }
      return {
        label: el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 12) ?? "",
        box: `${Math.round(r.width)}×${Math.round(r.height)}`,
        meant: [Math.round(w), Math.round(h)],
        reached: [Math.max(0, reach.right - reach.left), Math.max(0, reach.bottom - reach.top)],
        square,
      };
    }),
  );
  await m.locator(".lottie-refresh__scroll").evaluate((el) => el.scrollTo(0, 0));
  const table = areas
    .map(
      (a) =>
        `${a.label}: box ${a.box}, meant ${a.meant.join("×")}, reached ${a.reached.join("×")}, square ${a.square}`,
    )
    .join("\n");
  await test.info().attach("touch-areas.txt", { body: table, contentType: "text/plain" });
  console.log(table);
  // The reminder's two controls and the eye have neighbours closer than 44 px allows (taps.spec
  // keeps touch areas off their neighbours): their areas take the room there is, at least 24 px.
  const least = (a: { label: string }) => (/^(不再提醒|关闭提醒|显示余额)$/.test(a.label) ? 24 : 44);
  expect(areas.filter((a) => a.meant.some((v) => v < least(a))).map((a) => a.label)).toEqual([]);
  // One pixel less for the snapping of hit tests to whole pixels.
  expect(areas.filter((a) => a.reached.some((v) => v < least(a) - 1)).map((a) => a.label)).toEqual([]);
});
