// A repeat open of the personal center on the development host: the user's last numbers come with
// the profile, the backend's replace them in place, and nobody else ever sees them.

import { ModuleRoute } from "../../src/platform/native-contract";
import { expect, type Frame, type FrameLocator, type Page, test } from "./fixtures";
import { containerFrame, openHost, phoneShot, topModule, touchPull, waitReady } from "./helpers";
import { NICKNAME } from "./screens";

const LOGGED_OUT = "点击登录/注册";
/** What user A saw on the first open: the preset's statistics and member tag. */
const A_SAW = { values: ["1200", "3张", "￥1000.01"], tag: "金卡会员" };

/** One state of the card as the module's document had it after a batch of changes. */
interface Drawn {
  t: number;
  name: string;
  values: string[];
  tag: string;
  banner: boolean;
  /** The pull-to-refresh is loading. */
  refreshing: boolean;
}

/** A layout shift not caused by input, with the class names of what moved. */
interface Shift {
  value: number;
  moved: string[];
}

interface Watch {
  states: Drawn[];
  shifts: Shift[];
}

const total = (shifts: Shift[]) => shifts.reduce((sum, shift) => sum + shift.value, 0);

const values = (m: FrameLocator) => m.locator(".mine-asset__value");
/** The refresh band's top in px: -80 at rest, 20 while it loads. */
const bandTop = (m: FrameLocator) =>
  m
    .locator(".lottie-refresh__band")
    .evaluate((el) => Number.parseFloat((el as HTMLElement).style.transform.replace("translateY(", "")));

/** Runs in the module's document before any of its own scripts. */
function watchCard(): void {
  const w = window as unknown as { __watch: { states: unknown[]; shifts: unknown[] } };
  const watch = { states: [] as unknown[], shifts: [] as unknown[] };
  w.__watch = watch;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const shift = entry as unknown as {
        value: number;
        hadRecentInput: boolean;
        sources?: Array<{ node?: Node | null }>;
      };
      if (shift.hadRecentInput) continue;
      const moved = (shift.sources ?? []).map((source) =>
        source.node instanceof Element ? source.node.className : String(source.node?.nodeName),
      );
      watch.shifts.push({ value: shift.value, moved });
    }
  }).observe({ type: "layout-shift", buffered: true });
  const texts = (selector: string) =>
    Array.from(document.querySelectorAll(selector), (el) => (el.textContent ?? "").trim());
  let last = "";
  const take = () => {
    const state = {
      name: texts(".mine-user__name").join("|"),
      values: texts(".mine-asset__value"),
      tag: texts(".mine-tag__text").join("|"),
      banner: document.querySelector(".mine-banner") !== null,
      refreshing: document.querySelector(".lottie-refresh__scroll")?.getAttribute("aria-busy") === "true",
    };
    const key = JSON.stringify(state);
    if (key === last) return;
    last = key;
    watch.states.push({ t: performance.now(), ...state });
  };
  new MutationObserver(take).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
}

/**
 * Every module document runs watchCard before its own code, from the top of its entry script: each
 * distinct state of the card (after every batch of DOM changes) and every layout shift not caused
 * by input. Neither an init script (the container's frame keeps the window of its first blank
 * document, where init scripts run) nor a rewritten page (served by the test, it would lose the
 * loopback address that lets it reach the backend) would do.
 */
async function watchModule(page: Page): Promise<void> {
  await page.route(/\/module\/assets\/index-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: `(${watchCard.toString()})();\n${await response.text()}` });
  });
}

const watched = (frame: Frame): Promise<Watch> =>
  frame.evaluate(() => {
    const { states, shifts } = (window as unknown as { __watch: Watch }).__watch;
    return { states, shifts };
  });

async function scenario(page: Page, endpoint: string, body: Record<string, unknown>): Promise<void> {
  const answer = await page.request.put(`/__dev/scenarios/${endpoint}`, { data: body });
  expect(answer.ok()).toBe(true);
}

const kept = async (page: Page): Promise<unknown> =>
  (await containerFrame(page)).evaluate(() => {
    const text = localStorage.getItem("mine.lastDrawn");
    // Stored as a JSON text value, itself JSON; cleared, it is "".
    const value = text ? (JSON.parse(text) as string) : "";
    return value ? JSON.parse(value) : null;
  });

/** User A's first open, until what it drew is kept whole: numbers, tag and banner. */
async function firstOpenOfA(page: Page): Promise<void> {
  await openHost(page, { preset: "noReminder" });
  await waitReady(page);
  const m = topModule(page);
  await expect(values(m)).toHaveText(A_SAW.values);
  await expect(m.locator(".mine-tag__text")).toHaveText(A_SAW.tag);
  await expect
    .poll(() => kept(page))
    .toMatchObject({
      user: "u1001",
      statistics: { integral: 1200, coupon: 3 },
      rightsPackagesName: A_SAW.tag,
      banner: { ratio: 5 },
    });
}

/** Opens the personal center as a new root container and returns its document. */
async function openCenter(page: Page): Promise<Frame> {
  await page.evaluate((route) => window.devhost.open(route), ModuleRoute.mineCenter);
  await waitReady(page);
  return containerFrame(page);
}

/** User B, who logs in on the same phone. */
async function switchToB(page: Page): Promise<void> {
  const { token } = await (await page.request.post("/__dev/session", { data: { userCode: "U2002" } })).json();
  await page.evaluate(
    ([t, nickName]) => {
      window.devhost.setState({
        token: t,
        profile: { id: "u2002", userCode: "U2002", nickName, completedFormIntegralRewarded: true },
      });
      window.devhost.sendEvent("UserStateChanged");
    },
    [token as string, B_NAME],
  );
}

const B_NAME = "读者乙";
/** The backend's answers on the second open, slow, and different from what A saw. */
const LATER = { values: ["87", "12张", "￥5.5"], tag: "银卡会员" };

async function slowBackend(page: Page, statisticsSeconds: number): Promise<void> {
  await scenario(page, "statistics", {
    kind: "slow",
    delaySeconds: statisticsSeconds,
    data: { integral: 87, coupon: 12, balance: 5.5, orderWaitPay: 0, msgCount: 0 },
  });
  await scenario(page, "rights", {
    kind: "slow",
    delaySeconds: 0.5,
    data: { rightsPackagesName: LATER.tag },
  });
}

test.beforeEach(async ({ page }) => {
  await watchModule(page);
  await firstOpenOfA(page);
});

test("a repeat open draws the last numbers with the profile, then the backend's in place, without a shift", async ({
  page,
}) => {
  await slowBackend(page, 2);
  const frame = await openCenter(page);
  const m = topModule(page);
  await expect(values(m)).toHaveText(LATER.values);
  await expect(m.locator(".mine-tag__text")).toHaveText(LATER.tag);
  // Anything that would still move comes within this.
  await page.waitForTimeout(500);
  const { states, shifts } = await watched(frame);

  const named = states.filter((s) => s.name !== "");
  // The profile and the kept numbers and tag in one redraw; the kept banner, the frame's heaviest
  // part, follows at the next quiet moment (within a second), before any backend answer.
  expect(named[0]).toMatchObject({ name: NICKNAME, ...A_SAW, banner: false });
  // Then only the backend's answers replace them: no placeholder, no empty tag in between.
  expect(named.map((s) => [s.name, s.values, s.tag, s.banner])).toEqual([
    [NICKNAME, A_SAW.values, A_SAW.tag, false],
    [NICKNAME, A_SAW.values, A_SAW.tag, true],
    [NICKNAME, LATER.values, A_SAW.tag, true],
    [NICKNAME, LATER.values, LATER.tag, true],
  ]);
  // Shown long before the slow statistics came.
  expect(named[2]!.t - named[0]!.t).toBeGreaterThan(1200);
  expect(total(shifts)).toBe(0);
  await phoneShot(page, "repeat-open-refreshed");
});

// Each case happens while the personal center is not open, so that only the next open can tell.
const NOT_A: Array<{
  what: string;
  change(page: Page): Promise<void>;
  name: string;
  keptAfter?: Record<string, unknown> | null;
}> = [
  { what: "another user", change: switchToB, name: B_NAME, keptAfter: { user: "u2002" } },
  {
    what: "a logout",
    change: (page) => page.evaluate(() => window.devhost.logout()),
    name: LOGGED_OUT,
    keptAfter: null,
  },
  {
    what: "a failed profile",
    change: (page) => page.evaluate(() => window.devhost.setMode("getUserInfo", "error")),
    name: LOGGED_OUT,
    keptAfter: null,
  },
  {
    what: "a profile that does not answer",
    change: (page) => page.evaluate(() => window.devhost.setMode("getUserInfo", "never")),
    name: LOGGED_OUT,
    // The user may well be the same: what A saw may stay kept, unshown.
  },
];

for (const c of NOT_A) {
  test(`after ${c.what}, a repeat open never shows A's numbers or tag`, async ({ page }) => {
    await page.evaluate((route) => window.devhost.open(route), ModuleRoute.settings);
    await waitReady(page);
    await c.change(page);
    await slowBackend(page, 1);
    const frame = await openCenter(page);
    const m = topModule(page);
    // The unanswered profile is given up on after start-up's 3 s.
    await expect(m.locator(".mine-user__name")).toHaveText(c.name, { timeout: 8000 });
    if (c.name === B_NAME) {
      await expect(values(m)).toHaveText(LATER.values);
      await expect(m.locator(".mine-tag__text")).toHaveText(LATER.tag);
    } else {
      // Longer than the slow statistics: a late draw would be in.
      await page.waitForTimeout(1500);
      await expect(values(m)).toHaveText(["--", "--", "--"]);
    }
    const { states } = await watched(frame);
    expect(states.at(-1)!.name).toBe(c.name);
    for (const state of states) {
      expect(state.values.filter((v) => A_SAW.values.includes(v))).toEqual([]);
      expect(state.tag).not.toBe(A_SAW.tag);
    }
    if (c.keptAfter === null) expect(await kept(page)).toBeNull();
    else if (c.keptAfter) await expect.poll(() => kept(page)).toMatchObject(c.keptAfter);
  });
}

test("a pull while the kept numbers are on screen shows the refresh until the backend's are in", async ({
  page,
}) => {
  // The first load and then the refresh's each wait for the slow statistics; a busy machine
  // may take seconds over the pull.
  test.setTimeout(60_000);
  await slowBackend(page, 8);
  const frame = await openCenter(page);
  const m = topModule(page);
  await expect(values(m)).toHaveText(A_SAW.values);
  // Past the container's slide-in; the refresh animation loads at the first touch.
  await page.waitForTimeout(300);
  const pulledAt = await frame.evaluate(() => performance.now());
  const pull = await touchPull(page, 110);
  await pull.release();

  // The band held below the top edge with the book in it.
  await expect.poll(() => bandTop(m), { intervals: [50] }).toBe(20);
  await expect(m.locator(".lottie-refresh__player svg")).toHaveCount(1);
  await phoneShot(page, "repeat-open-refreshing");
  await expect(values(m)).toHaveText(LATER.values, { timeout: 15_000 });
  await expect(m.locator(".mine-tag__text")).toHaveText(LATER.tag);
  await expect.poll(() => bandTop(m), { timeout: 15_000 }).toBe(-80);
  const { states, shifts } = await watched(frame);

  const after = states.filter((s) => s.t >= pulledAt);
  const busy = after.filter((s) => s.refreshing);
  // Over the kept numbers.
  expect(busy[0]?.values).toEqual(A_SAW.values);
  // Shown without a break until the backend's numbers are in, then gone.
  const laterAt = after.find((s) => s.values[0] === LATER.values[0])!.t;
  expect(busy.at(-1)!.t).toBeGreaterThanOrEqual(laterAt);
  expect(after.map((s) => (s.refreshing ? "busy" : "idle")).join(" ")).toMatch(
    /^(idle )*(busy )+idle( idle)*$/,
  );
  expect(after.some((s) => s.values.includes("--"))).toBe(false);
  expect(after.at(-1)).toMatchObject({ refreshing: false, values: LATER.values, tag: LATER.tag });
  // The band moves by its top, a shift once the finger has been down for half a second; nothing
  // else moves, the replaced numbers included.
  const notBand = shifts.filter(
    (s) => !s.moved.length || s.moved.some((name) => name !== "lottie-refresh__band"),
  );
  expect(total(notBand)).toBe(0);
});

test("a banner the backend has withdrawn is not kept for the next open", async ({ page }) => {
  // The backend answers, but with no picture: the campaign is over.
  await scenario(page, "benefits", {
    kind: "normal",
    data: { linkType: 2, skipValue: "vip-2026", skipName: "会员权益" },
  });
  await openCenter(page);
  const m = topModule(page);
  await expect(values(m)).toHaveText(A_SAW.values);
  // The numbers and tag are kept as before; the banner is not.
  await expect
    .poll(() => kept(page))
    .toMatchObject({ user: "u1001", rightsPackagesName: A_SAW.tag, banner: null });

  const frame = await openCenter(page);
  await expect(values(m)).toHaveText(A_SAW.values);
  // Past the quiet moment at which a kept banner would come.
  await page.waitForTimeout(1500);
  await expect(m.locator(".mine-banner")).toHaveCount(0);
  const { states } = await watched(frame);
  expect(states.some((s) => s.banner)).toBe(false);
});
