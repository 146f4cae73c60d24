// Text at normal, one and a half and double size: the nickname before its tag, labels that break
// between words, and a personal center that is as tall as the phone.

import { ModuleRoute } from "../../src/platform/native-contract";
import { expect, type Frame, type Page, test } from "./fixtures";
import { containerFrame, openHost, phoneShot, topModule, waitReady } from "./helpers";

const SIZES = [100, 150, 200];

async function setTextScale(frame: Frame, percent: number): Promise<void> {
  await frame.evaluate((p) => {
    document.documentElement.style.fontSize = `${p}%`;
  }, percent);
  await frame.page().waitForTimeout(300);
}

async function setNickName(page: Page, nickName: string): Promise<void> {
  await page.evaluate((name) => {
    window.devhost.setState({ profile: { ...window.devhost.state.profile, nickName: name } });
    window.devhost.sendEvent("UserStateChanged");
  }, nickName);
  await expect(topModule(page).locator(".mine-user__name")).toHaveText(nickName);
}

test.describe("the nickname has the line before the member tag", () => {
  // A name that fits beside the tag, and one that fits the line only without it.
  for (const nickName of ["书虫小林", "书虫小林的书架"]) {
    test(nickName, async ({ page }) => {
      await openHost(page, { preset: "noReminder" });
      await waitReady(page);
      await expect(topModule(page).getByText("金卡会员", { exact: true })).toBeVisible();
      await setNickName(page, nickName);
      const frame = await containerFrame(page);
      for (const percent of SIZES) {
        await setTextScale(frame, percent);
        await phoneShot(page, `text-fit-nickname-${nickName.length}-${percent}`);
        const fit = await frame.evaluate(() => {
          const name = document.querySelector<HTMLElement>(".mine-user__name")!;
          const tag = document.querySelector<HTMLElement>(".mine-tag__text")!;
          const n = name.getBoundingClientRect();
          const t = tag.getBoundingClientRect();
          return {
            nameCut: name.scrollWidth > name.clientWidth,
            tagCut: tag.scrollWidth > Math.ceil(t.width),
            tagBeside: t.top + t.height / 2 > n.top && t.top + t.height / 2 < n.bottom,
          };
        });
        expect(fit.nameCut, `the name is cut at ${percent}%`).toBe(false);
        expect(fit.tagCut, `the tag is cut at ${percent}%`).toBe(false);
        // The short name at normal text keeps its tag on its line.
        if (nickName.length === 4 && percent === 100) expect(fit.tagBeside).toBe(true);
      }
    });
  }
});

test("switch titles in general settings break between words, not inside one", async ({ page }) => {
  await openHost(page, { route: ModuleRoute.settingGeneral });
  await waitReady(page);
  const m = topModule(page);
  await expect(m.getByText("逛店设置")).toBeVisible();
  const frame = await containerFrame(page);
  // Words of the titles, each of which must stay on one line.
  const words = ["逛店模式", "默认静音", "打开视频", "自动进入", "附近"];
  for (const percent of SIZES) {
    await setTextScale(frame, percent);
    await phoneShot(page, `text-fit-general-settings-${percent}`);
    const split = await frame.evaluate((words) => {
      const out: string[] = [];
      for (const title of document.querySelectorAll(".general-setting__switch-title")) {
        // The title's characters, each with the node and offset it sits at.
        const chars: Array<[Text, number]> = [];
        const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null)
          for (let i = 0; i < node.length; i++) chars.push([node, i]);
        const text = title.textContent ?? "";
        for (const word of words) {
          const at = text.indexOf(word);
          if (at < 0) continue;
          const tops = new Set<number>();
          for (let i = at; i < at + word.length; i++) {
            const [node, offset] = chars[i]!;
            const range = document.createRange();
            range.setStart(node, offset);
            range.setEnd(node, offset + 1);
            tops.add(Math.round(range.getBoundingClientRect().top));
          }
          if (tops.size > 1) out.push(word);
        }
      }
      return out;
    }, words);
    expect(split, `words split at ${percent}%`).toEqual([]);
  }
});

test("the personal center with little in it is exactly as tall as the phone", async ({ page }) => {
  await openHost(page, { preset: "loggedOut" });
  await waitReady(page);
  await expect(topModule(page).getByText("点击登录/注册", { exact: true })).toBeVisible();
  const frame = await containerFrame(page);
  await phoneShot(page, "text-fit-mine-logged-out-100");
  const heights = await frame.evaluate(() => {
    const scrollers = [document.documentElement, ...document.querySelectorAll<HTMLElement>("body *")].filter(
      (el) => el === document.documentElement || /auto|scroll/.test(getComputedStyle(el).overflowY),
    );
    return scrollers.map((el) => ({
      el: el.className || el.tagName,
      scroll: el.scrollHeight,
      view: el.clientHeight,
    }));
  });
  expect(heights.length).toBeGreaterThan(1);
  expect(heights.filter((h) => h.scroll !== h.view)).toEqual([]);
  expect(heights[0]!.view).toBe(await frame.evaluate(() => innerHeight));
});
