// Where taps land on every screen, at normal and doubled text: each control keeps its own centre,
// no enlarged touch area reaches over another control, and a tap on a control's text or picture
// reaches that control.
import { expect, test } from "./fixtures";
import { tapFaults } from "./in-page-taps";
import { openScreen, SCREENS, setTextScale } from "./screens";

/**
 * Controls without the room for 44 px: the reminder strip's two, 28 px tall at normal text
 * between the user card and the member-code card and side by side; the eye, inside its card
 * between the title, the value and the icon.
 */
const CRAMPED = ["不再提醒", "关闭提醒", "显示余额"];

test.describe("taps land on the control drawn there", () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page }) => {
      // A whole screen probed point by point at two text sizes: beside the other workers it runs
      // past the default 30 s.
      test.slow();
      const frame = await openScreen(page, screen);
      // Screens slide in: measure where they come to rest.
      await page.waitForTimeout(400);
      for (const percent of [100, 200]) {
        await setTextScale(frame, percent);
        const report = await frame.evaluate(tapFaults);
        expect.soft(report.faults, `${percent}% text`).toEqual([]);
        // 44 px wherever the neighbours leave the room; below 24 px a target is too small anywhere.
        const small = report.sizes.filter((s) => {
          const least = CRAMPED.some((name) => s.name.includes(`"${name}`)) ? 24 : 44;
          return Math.min(s.width, s.height) < least;
        });
        expect.soft(small, `hit areas too small at ${percent}%`).toEqual([]);
        test.info().annotations.push({
          type: `hit areas at ${percent}%`,
          description: report.sizes.map((s) => `${s.name} ${s.width}×${s.height}`).join(", "),
        });
      }
    });
  }
});
