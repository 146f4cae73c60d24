// Accessibility on every screen: axe's WCAG 2.1 A and AA rules at normal and doubled text, text
// boxes at doubled text, focus across pushes and pops, covered pages, announcements, reduced motion
// and the feedback form's field.
import AxeBuilder from "@axe-core/playwright";
import { ModuleRoute } from "../../src/platform/native-contract";
import { expect, type Frame, type Page, test } from "./fixtures";
import { containerFrame, openHost, phoneShot, stackRoutes, topModule, touchPull, waitReady } from "./helpers";
import {
  boundaryContrast,
  contrastOverPixels,
  growTextAlone,
  hideText,
  keepFontSizes,
  type LiveEntry,
  meanColor,
  recordLiveRegions,
  textFaults,
  unscaledTexts,
} from "./in-page";
import { openScreen, SCREENS, setTextScale } from "./screens";

const WCAG = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/**
 * axe over the module's document on top, nothing of the development host around it. Text that
 * axe cannot judge (over a picture or a gradient, or too short) is measured: its own colour
 * against the pixels behind it.
 */
async function axeViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include('iframe[data-top="true"]').withTags(WCAG).analyze();
  const faults = result.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(" ")} ${n.failureSummary?.split("\n")[1]?.trim() ?? ""}`),
  );
  const frame = await containerFrame(page);
  const offset = (await page.locator('iframe[data-top="true"]').boundingBox())!;
  for (const n of result.incomplete.find((v) => v.id === "color-contrast")?.nodes ?? []) {
    const data = n.any[0]?.data as { contrastRatio?: number; expectedContrastRatio?: string } | undefined;
    const expected = Number.parseFloat(data?.expectedContrastRatio ?? "4.5");
    const selector = String(n.target.at(-1));
    let ratio = data?.contrastRatio ?? 0;
    const measured = !ratio;
    if (measured) {
      const color = await frame.evaluate((sel) => {
        const el = document.querySelector(sel);
        return el ? getComputedStyle(el).color : null;
      }, selector);
      const box = await frame.evaluate(hideText, { selector, restore: false });
      if (!color || !box || box.width < 1 || box.height < 1) continue;
      const png = await page.screenshot({
        clip: { x: offset.x + box.x, y: offset.y + box.y, width: box.width, height: box.height },
        animations: "disabled",
      });
      await frame.evaluate(hideText, { selector, restore: true });
      ratio = await page.evaluate(contrastOverPixels, { png: png.toString("base64"), color });
    }
    if (ratio < expected)
      faults.push(`color-contrast: ${selector} ${ratio.toFixed(2)} < ${expected} (measured)`);
  }
  return faults;
}

test.describe("every screen at 100% and 200% text, and with its text alone doubled", () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page }) => {
      // Three sizes of a whole screen, probed point by point: beside the other workers it runs
      // past the default 30 s.
      test.slow();
      const frame = await openScreen(page, screen);
      await phoneShot(page, `a11y-${screen.name}-100`);
      expect.soft(await axeViolations(page), "axe at 100%").toEqual([]);
      expect
        .soft(await frame.evaluate(textFaults, { ellipsis: screen.ellipsis ?? [] }), "boxes at 100%")
        .toEqual([]);

      expect(await frame.evaluate(keepFontSizes)).toBeGreaterThan(0);
      await setTextScale(frame, 200);
      await phoneShot(page, `a11y-${screen.name}-200`);
      expect.soft(await frame.evaluate(unscaledTexts, 2), "text follows the root size").toEqual([]);
      expect.soft(await axeViolations(page), "axe at 200%").toEqual([]);
      expect
        .soft(await frame.evaluate(textFaults, { ellipsis: screen.ellipsis ?? [] }), "boxes at 200%")
        .toEqual([]);
      // What doubled text pushed below the fold, for the eye.
      const scrolled = await frame.evaluate(() => {
        const scrollers = [...document.querySelectorAll<HTMLElement>("*")].filter(
          (el) => /auto|scroll/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1,
        );
        for (const el of scrollers) el.scrollTop = el.scrollHeight;
        return scrollers.length > 0;
      });
      if (scrolled) await phoneShot(page, `a11y-${screen.name}-200-end`);

      // A text zoom may grow the text alone and leave the root size, and so every rem, as it was.
      await setTextScale(frame, 100);
      await frame.evaluate(growTextAlone, 2);
      await frame.page().waitForTimeout(300);
      await phoneShot(page, `a11y-${screen.name}-text-zoom`);
      expect
        .soft(
          await frame.evaluate(textFaults, { ellipsis: screen.ellipsis ?? [] }),
          "boxes with the text alone doubled",
        )
        .toEqual([]);
    });
  }
});

const liveLog = async (page: Page): Promise<LiveEntry[]> =>
  (await containerFrame(page)).evaluate(() => (window as unknown as { __live: LiveEntry[] }).__live);
const announced = async (page: Page) =>
  (await liveLog(page))
    .filter((e) => e.kind === "text")
    .map((e) => e.text.trim())
    .filter(Boolean);

/** The route of the module page that holds the focus; null when the focus is elsewhere. */
const focusedPage = async (page: Page): Promise<string | null> =>
  (await containerFrame(page)).evaluate(
    () => document.activeElement?.closest<HTMLElement>("[data-route]")?.dataset.route ?? null,
  );

test.describe("focus", () => {
  // opener screen, the control that pushes, the pushed page's title, how the page is left
  const pushes: Array<[string, RegExp, string, "back button" | "back key"]> = [
    [ModuleRoute.settings, /^通用设置$/, "通用设置", "back button"],
    [ModuleRoute.settingGeneral, /^视频自动播放/, "视频自动播放设置", "back key"],
    [ModuleRoute.helperRouteCompose, /^反馈意见$/, "反馈意见", "back button"],
  ];
  for (const [route, opener, title, leave] of pushes) {
    test(`a push focuses "${title}"; leaving by the ${leave} gives the focus back to its opener`, async ({
      page,
    }) => {
      await openHost(page, { route });
      await waitReady(page);
      const m = topModule(page);
      const button = m.getByRole("button", { name: opener });
      await button.focus();
      await page.keyboard.press("Enter");
      const heading = m.getByRole("heading", { name: title, exact: true, level: 1 });
      await expect(heading).toBeFocused();
      if (leave === "back key") await page.evaluate(() => window.devhost.back());
      else {
        await m.getByRole("button", { name: "返回" }).focus();
        await page.keyboard.press("Enter");
      }
      await expect(heading).toHaveCount(0);
      await expect(button).toBeFocused();
    });
  }

  // Chromium 80 has no `inert`: the covered page must be out of reach without it too.
  for (const engine of ["with inert", "without inert"]) {
    test(`a covered page is out of reach by Tab and of the accessibility tree (${engine})`, async ({
      page,
    }) => {
      await openHost(page, { route: ModuleRoute.settings, profile: "rewarded" });
      await waitReady(page);
      if (engine === "without inert")
        await (await containerFrame(page)).evaluate(() => {
          delete (HTMLElement.prototype as { inert?: boolean }).inert;
        });
      const m = topModule(page);
      await m.getByRole("button", { name: "通用设置", exact: true }).click();
      await expect(m.getByRole("heading", { name: "通用设置", level: 1 })).toBeVisible();
      // At once, during the slide-in, and after it.
      const reached = new Set<string | null>();
      for (const key of ["Shift+Tab", "Shift+Tab", "Tab", "Tab", "Tab", "Tab", "Tab", "Tab"]) {
        await page.keyboard.press(key);
        reached.add(await focusedPage(page));
      }
      expect(reached).not.toContain(ModuleRoute.settings);
      expect(reached).toContain(ModuleRoute.settingGeneral);
      const tree = await m.locator("body").ariaSnapshot();
      expect(tree).toContain("打开视频时默认静音");
      for (const text of ["账号安全", "退出登录", "设置页面"]) expect(tree).not.toContain(text);
      expect(await stackRoutes(page)).toEqual([ModuleRoute.settings]);
    });
  }

  for (const control of ["不再提醒", "关闭提醒"]) {
    test(`dismissing the reminder with "${control}" moves the focus to the next control`, async ({
      page,
    }) => {
      await openHost(page, { preset: "reminder" });
      await waitReady(page);
      const m = topModule(page);
      await m.getByRole("button", { name: control, exact: true }).focus();
      await page.keyboard.press("Enter");
      await expect(m.getByText("点击完善个人信息")).toHaveCount(0);
      await expect(m.getByRole("button", { name: "会员码" })).toBeFocused();
    });
  }
});

/** Opens a screen and records, from then on, what reaches its live regions. */
async function openRecording(page: Page, query: Record<string, string>): Promise<Frame> {
  await openHost(page, query);
  await waitReady(page);
  const frame = await containerFrame(page);
  await frame.evaluate(recordLiveRegions);
  return frame;
}

test.describe("announcements", () => {
  test("one polite live region is there from start-up, and toasts are read through it", async ({ page }) => {
    // A screen that has shown no toast yet, in a host without native toasts.
    const frame = await openRecording(page, {
      route: ModuleRoute.helperRouteCompose,
      toast: "notImplemented",
    });
    const polite = '[aria-live="polite"], [role="status"]:not([aria-live])';
    expect(
      await frame.evaluate((sel) => [...document.querySelectorAll(sel)].map((e) => e.textContent), polite),
    ).toEqual([""]);
    await frame.evaluate((sel) => {
      (document.querySelector(sel) as HTMLElement & { __first?: boolean }).__first = true;
    }, polite);
    const m = topModule(page);
    await m.getByRole("button", { name: "反馈意见", exact: true }).click();
    await m.getByRole("button", { name: "提交", exact: true }).click();
    await expect.poll(() => announced(page)).toContain("请输入反馈内容");
    const same = await frame.evaluate(
      (sel) =>
        [...document.querySelectorAll(sel)]
          .filter((e) => e.textContent?.includes("请输入反馈内容"))
          .map((e) => (e as HTMLElement & { __first?: boolean }).__first === true),
      polite,
    );
    expect(same).toEqual([true]);
  });

  test("the personal center has one top-level heading", async ({ page }) => {
    await openHost(page, { preset: "loggedOut" });
    await waitReady(page);
    await expect(topModule(page).getByRole("heading", { level: 1 })).toHaveCount(1);
  });

  test("a pull-to-refresh says that it refreshes and when it is done", async ({ page }) => {
    await openRecording(page, { preset: "noReminder" });
    const m = topModule(page);
    await expect(m.getByText("￥1000.01")).toBeVisible();
    await page.request.put("/__dev/scenarios/statistics", { data: { kind: "slow", delaySeconds: 1 } });
    await page.waitForTimeout(300);
    const pull = await touchPull(page, 110);
    await pull.release();
    await expect.poll(() => announced(page)).toContain("正在刷新");
    await expect.poll(() => announced(page), { timeout: 5000 }).toEqual(["正在刷新", "刷新完成"]);
  });

  // screen, the control, what the host then holds
  const refusals: Array<[string, string, "switch" | "radio", string]> = [
    [ModuleRoute.settingGeneral, "打开视频时默认静音", "switch", "false"],
    [ModuleRoute.settingGeneralVideoNetwork, "关闭", "radio", "WIFI"],
  ];
  for (const [route, name, role, kept] of refusals) {
    test(`a choice the host refuses is said: ${name}`, async ({ page }) => {
      await openRecording(page, { route });
      await page.evaluate(() => window.devhost.setMode("setUserConfig", "error"));
      const m = topModule(page);
      const control = m.getByRole(role, { name, exact: true });
      await expect(control).toHaveAttribute("aria-checked", "false");
      await control.click();
      const said = async () => {
        const toasts = (await page.evaluate(() => window.devhost.traffic()))
          .filter((e) => e.kind === "call" && e.method === "showToast")
          .map((e) => e.detail);
        return [...(await announced(page)), ...toasts].join(" ");
      };
      await expect.poll(said).toMatch(/失败/);
      await expect(control).toHaveAttribute("aria-checked", "false");
      expect(Object.values((await page.evaluate(() => window.devhost.state)).userConfigs)).toContain(kept);
    });
  }
});

test.describe("reduced motion", () => {
  for (const reducedMotion of ["reduce", "no-preference"] as const) {
    const moves = reducedMotion === "no-preference";

    test(`${reducedMotion}: the refresh book while the refresh runs`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion });
      await openHost(page, { preset: "noReminder" });
      await waitReady(page);
      const m = topModule(page);
      await expect(m.locator(".lottie-refresh__player svg")).toHaveCount(1);
      await expect(m.getByText("￥1000.01")).toBeVisible();
      await page.request.put("/__dev/scenarios/statistics", { data: { kind: "slow", delaySeconds: 2 } });
      await page.waitForTimeout(300);
      const pull = await touchPull(page, 110);
      await pull.release();
      // Two looks at the book while the refresh runs: a still frame, or a moving one.
      const looks = await (await containerFrame(page)).evaluate(async () => {
        const player = document.querySelector(".lottie-refresh__player")!;
        await new Promise((r) => setTimeout(r, 300));
        const first = player.innerHTML;
        await new Promise((r) => setTimeout(r, 400));
        return [first, player.innerHTML];
      });
      expect(looks[0] === looks[1]).toBe(!moves);
    });

    test(`${reducedMotion}: the toast and the goods spinner`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion });
      await openHost(page, { route: ModuleRoute.feedback, toast: "notImplemented" });
      await waitReady(page);
      const m = topModule(page);
      await m.getByRole("button", { name: "提交", exact: true }).click();
      const toast = m.locator(".toast", { hasText: "请输入反馈内容" });
      await expect(toast).toBeVisible();
      expect((await toast.evaluate((el) => el.getAnimations({ subtree: true }).length)) > 0).toBe(moves);

      // The list loads in its first frame, so the spinner is drawn here with the screen's styles.
      await openHost(page, { route: ModuleRoute.intergalGoodsList, profile: "rewarded" });
      await waitReady(page);
      await expect(topModule(page).getByText("暂无积分商品")).toBeVisible();
      const spinning = await (await containerFrame(page)).evaluate(() => {
        const spinner = Object.assign(document.createElement("div"), { className: "goods-spinner" });
        document.querySelector("main")!.append(spinner);
        return spinner.getAnimations().length;
      });
      expect(spinning > 0).toBe(moves);
    });
  }
});

test.describe("the feedback form", () => {
  test("the field's rule, a refused submit, the counter near the limit, order and size", async ({ page }) => {
    await openRecording(page, { route: ModuleRoute.feedback });
    const m = topModule(page);
    const field = m.getByRole("textbox");
    const submit = m.getByRole("button", { name: "提交", exact: true });
    await expect(field).toHaveAccessibleDescription(/10.*200/);
    await expect(field).not.toHaveAttribute("aria-invalid", "true");

    await field.fill("太慢了");
    await submit.click();
    await expect(m.getByText("反馈内容不能小于10个字").first()).toBeVisible();
    await expect(field).toHaveAttribute("aria-invalid", "true");
    await expect(field).toHaveAccessibleDescription(/反馈内容不能小于10个字/);

    // One key at a time: nothing is said far from the limit, something close to it.
    await field.fill("");
    await field.focus();
    const before = (await announced(page)).length;
    for (let i = 0; i < 170; i++) await page.keyboard.insertText("书");
    expect((await announced(page)).slice(before)).toEqual([]);
    for (let i = 170; i < 196; i++) await page.keyboard.insertText("书");
    await expect.poll(async () => (await announced(page)).slice(before).join(" ")).toMatch(/\d/);

    const order = await field.evaluate((el, name) => {
      const button = [...document.querySelectorAll("button")].find((b) => b.textContent?.trim() === name)!;
      return el.compareDocumentPosition(button) & Node.DOCUMENT_POSITION_FOLLOWING;
    }, "提交");
    expect(order).toBeTruthy();
    expect((await submit.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  });

  test("the field's border and the switch's off track stand out from their ground", async ({ page }) => {
    await openHost(page, { route: ModuleRoute.feedback });
    await waitReady(page);
    const frame = await containerFrame(page);
    expect(await frame.evaluate(boundaryContrast, "textarea")).toBeGreaterThanOrEqual(3);
    await openHost(page, { route: ModuleRoute.settingGeneral });
    await waitReady(page);
    await expect(topModule(page).getByRole("switch", { checked: false })).toHaveCount(1);
    expect(
      await (await containerFrame(page)).evaluate(boundaryContrast, '[role="switch"][aria-checked="false"]'),
    ).toBeGreaterThanOrEqual(3);
  });
});

test.describe("look", () => {
  for (const percent of [100, 200]) {
    test(`count badges sit centred on the icons' top-right corner (${percent}% text)`, async ({ page }) => {
      await openHost(page, { preset: "count250" });
      await waitReady(page);
      const frame = await containerFrame(page);
      await expect(topModule(page).getByText("99+", { exact: true })).toHaveCount(5);
      await setTextScale(frame, percent);
      const faults = await frame.evaluate(() => {
        const out: string[] = [];
        const badges = [...document.querySelectorAll("*")].filter(
          (el) => el.children.length === 0 && el.textContent === "99+",
        );
        for (const badge of badges) {
          const icon = badge.parentElement!.querySelector("img, svg")!.getBoundingClientRect();
          const pill = badge.getBoundingClientRect();
          const range = document.createRange();
          range.selectNodeContents(badge);
          const text = range.getBoundingClientRect();
          const dx = text.left + text.width / 2 - (pill.left + pill.width / 2);
          if (Math.abs(dx) > 1) out.push(`text off centre by ${dx.toFixed(1)} px`);
          if (pill.left < icon.left + icon.width / 2 - 1) out.push("pill reaches past the icon's middle");
          if (pill.bottom > icon.top + icon.height / 2 + 1) out.push("pill reaches below the icon's middle");
        }
        return { count: badges.length, out };
      });
      expect(faults.count).toBe(5);
      expect(faults.out).toEqual([]);
    });
  }

  test("a pull opens onto the header's colour, not the page's grey", async ({ page }) => {
    await openHost(page, { preset: "noReminder" });
    await waitReady(page);
    await expect(topModule(page).getByText("￥1000.01")).toBeVisible();
    await page.waitForTimeout(300);
    const header = await topModule(page).locator("header").first().boundingBox();
    const pull = await touchPull(page, 60);
    // The left end of the gap, away from the book in the middle.
    const png = await page.screenshot({
      clip: { x: header!.x + 4, y: header!.y + 4, width: 60, height: 30 },
    });
    await pull.release();
    const [r, g, b] = await page.evaluate(meanColor, png.toString("base64"));
    // The header picture's top is a light green; the page's grey is #f5f6f7.
    expect(g! - r!).toBeGreaterThan(15);
    expect(g! - b!).toBeGreaterThan(8);
  });

  test("a wrapping switch title breaks only where its line is full, or before a word", async ({ page }) => {
    await openHost(page, { route: ModuleRoute.settingGeneral });
    await waitReady(page);
    const frame = await containerFrame(page);
    for (const percent of [100, 200]) {
      await setTextScale(frame, percent);
      const fill = await topModule(page)
        .getByText("附近有店时，打开APP自动进入逛店模式")
        .evaluate((el) => {
          // The text's line boxes, by their top: the title may hold its words in elements.
          const ends = new Map<number, number>();
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const range = document.createRange();
            range.selectNodeContents(node);
            for (const r of range.getClientRects()) {
              const top = Math.round(r.top);
              ends.set(top, Math.max(ends.get(top) ?? -Infinity, r.right));
            }
          }
          const lines = [...ends].sort((a, b) => a[0] - b[0]);
          const box = el.getBoundingClientRect();
          const em = Number.parseFloat(getComputedStyle(el).fontSize);
          // Free room at the end of the first line, in characters.
          return {
            lines: lines.length,
            slack: (box.right - Number.parseFloat(getComputedStyle(el).paddingRight) - lines[0]![1]) / em,
          };
        });
      // A line may end early by less than the word that did not fit (逛店模式, four characters).
      if (fill.lines > 1) expect(fill.slack, `${percent}%`).toBeLessThan(4);
    }
  });
});
