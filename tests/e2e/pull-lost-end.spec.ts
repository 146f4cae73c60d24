// A pull whose finger sits on a node the page redraws away: touch events keep going to the removed
// node and no longer bubble, so the lift never reaches the pull. The page must still come back to
// rest, and the next pull must refresh.
import { expect, type FrameLocator, type Page, test } from "./fixtures";
import { backendRows, count, openHost, topModule, waitReady } from "./helpers";

const STATISTICS = "/app-application-common-api-v2/mine/statistics";
const NICKNAME = "书虫小林";
/** Any name under /images/ that is not a sample answers 404. */
const MISSING_AVATAR = "/images/avatar-missing.svg";

const contentShift = (m: FrameLocator) =>
  m.locator(".lottie-refresh__content").evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);
const statisticsCount = async (page: Page) => (await backendRows(page, STATISTICS)).length;
const remoteAvatar = (m: FrameLocator) => m.locator(".mine-user__avatar-img--remote");

/**
 * One finger through raw CDP touch events, at page coordinates. `id` is the touch's identifier: a
 * phone gives each new touch its own.
 */
async function finger(page: Page, at: { x: number; y: number }, id = 1) {
  const cdp = await page.context().newCDPSession(page);
  let y = at.y;
  const send = (type: "touchStart" | "touchMove" | "touchEnd") =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x: at.x, y, id, radiusX: 4, radiusY: 4, force: 1 }],
    });
  await send("touchStart");
  return {
    /** Moves down by `distance` in steps, a frame apart. */
    async down(distance: number, steps = 5) {
      // Chromium swallows the first move inside its touch slop.
      if (y === at.y) {
        y += 2;
        await send("touchMove");
      }
      for (let i = 0; i < steps; i++) {
        y += distance / steps;
        await send("touchMove");
        await page.waitForTimeout(16);
      }
    },
    async lift() {
      await send("touchEnd");
      await cdp.detach();
    },
  };
}

async function centreOf(m: FrameLocator, selector: string) {
  const box = await m.locator(selector).first().boundingBox();
  if (!box) throw new Error(`no box for ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function openMine(page: Page): Promise<FrameLocator> {
  await openHost(page, { preset: "noReminder" });
  await waitReady(page);
  const m = topModule(page);
  await expect(m.locator(".mine-user__name")).toHaveText(NICKNAME);
  await expect(m.locator(".mine-asset__value").first()).toHaveText("1200");
  await expect(m.locator(".lottie-refresh__player svg")).toHaveCount(1);
  await expect.poll(() => statisticsCount(page)).toBe(1);
  // Let the container's slide-in end before touching it.
  await page.waitForTimeout(300);
  return m;
}

/** A full pull with a new finger from the middle of the page: it moves the page and refreshes. */
async function fullPull(page: Page, m: FrameLocator, refreshed: () => Promise<number>) {
  const before = await refreshed();
  const box = await page.locator('iframe[data-top="true"]').boundingBox();
  const pull = await finger(page, { x: box!.x + box!.width / 2, y: box!.y + 320 }, 2);
  await pull.down(110, 10);
  expect(await contentShift(m)).toBeGreaterThanOrEqual(80);
  await pull.lift();
  await expect.poll(refreshed).toBe(before + 1);
  await expect.poll(() => contentShift(m)).toBe(0);
}

test.describe("a pull whose finger's node is redrawn away", () => {
  test("the avatar's picture fails mid-pull: the page comes back to rest and the next pull refreshes", async ({
    page,
  }) => {
    const m = await openMine(page);
    // The picture's answer (a real 404 from the development server) is held until the pull runs.
    let answer: () => Promise<void> = async () => {};
    await page.route(`**${MISSING_AVATAR}`, (route) => {
      answer = () => route.continue();
    });
    await page.evaluate((url) => {
      const devhost = window.devhost;
      devhost.setState({ profile: { ...devhost.state.profile, avatarUrl: url } });
      devhost.sendEvent("UserStateChanged");
    }, new URL(MISSING_AVATAR, page.url()).href);
    await expect(remoteAvatar(m)).toHaveAttribute("src", /avatar-missing\.svg$/);
    // The new profile brings its own statistics.
    await expect.poll(() => statisticsCount(page)).toBe(2);

    const pull = await finger(page, await centreOf(m, ".mine-user__avatar-img--remote"));
    await pull.down(32);
    const shift = await contentShift(m);
    expect(shift).toBeGreaterThan(20);
    await answer();
    // The failed picture no longer shows, whatever became of its node.
    await expect
      .poll(() =>
        m
          .locator(".mine-user__avatar")
          .evaluate(
            (avatar) =>
              !Array.from(avatar.querySelectorAll<HTMLElement>(".mine-user__avatar-img--remote")).some(
                (img) => getComputedStyle(img).visibility !== "hidden",
              ),
          ),
      )
      .toBe(true);
    // The finger's node stayed: the pull still follows it, then slides back without a refresh.
    await pull.down(8, 2);
    expect(await contentShift(m)).toBeGreaterThan(shift + 4);
    await pull.lift();
    await expect.poll(() => contentShift(m)).toBe(0);
    expect(await statisticsCount(page)).toBe(2);

    await fullPull(page, m, () => statisticsCount(page));
  });

  test("a logout mid-pull: the page comes back to rest and the next pull refreshes", async ({ page }) => {
    const m = await openMine(page);
    await expect
      .poll(() => remoteAvatar(m).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    const calls = await count(page, "call", "getUserInfo");

    const pull = await finger(page, await centreOf(m, ".mine-user__avatar-img--remote"));
    await pull.down(32);
    const shift = await contentShift(m);
    expect(shift).toBeGreaterThan(20);
    await page.evaluate(() => window.devhost.logout());
    await expect(m.locator(".mine-user__name")).toHaveText("点击登录/注册");
    await expect(remoteAvatar(m)).toBeHidden();
    await pull.down(8, 2);
    expect(await contentShift(m)).toBeGreaterThan(shift + 4);
    await pull.lift();
    await expect.poll(() => contentShift(m)).toBe(0);

    // Logged out there are no statistics to ask for: a refresh reads the profile again.
    await expect.poll(() => count(page, "call", "getUserInfo")).toBe(calls + 1);
    await fullPull(page, m, () => count(page, "call", "getUserInfo"));
  });

  test("a logout mid-pull that removes the member tag under the finger: the page still comes back", async ({
    page,
  }) => {
    const m = await openMine(page);
    const calls = await count(page, "call", "getUserInfo");
    // The tag has nothing to keep in its place: the logged-out card has no tag at all. The pull
    // ends when the tag goes, as its touch can no longer reach the page.
    const pull = await finger(page, await centreOf(m, ".mine-tag__text"));
    await pull.down(32);
    expect(await contentShift(m)).toBeGreaterThan(20);
    await page.evaluate(() => window.devhost.logout());
    await expect(m.locator(".mine-tag")).toHaveCount(0);
    await pull.down(8, 2);
    await pull.lift();
    await expect.poll(() => contentShift(m)).toBe(0);

    await expect.poll(() => count(page, "call", "getUserInfo")).toBe(calls + 1);
    await fullPull(page, m, () => count(page, "call", "getUserInfo"));
  });
});
