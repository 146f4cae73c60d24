import { CONTAINER_CHANNEL, HostRoute, ModuleRoute } from "../../src/platform/native-contract";
import { expect, test } from "./fixtures";
import { containerFrame, openHost, sendCall, stackRoutes, topModule, waitReady } from "./helpers";

// Every name of the contract, as the development host must show it to the app team.
test("every host route opens a native page, and the back key closes it with no result", async ({ page }) => {
  // Every route of the contract in turn: beside the other workers it runs past the default 30 s.
  test.slow();
  await openHost(page, { route: ModuleRoute.setProxy });
  await waitReady(page);
  const frame = await containerFrame(page);
  for (const route of new Set(Object.values(HostRoute))) {
    const push = await sendCall(frame, CONTAINER_CHANNEL, "pushNativeRoute", {
      pageName: route,
      arguments: {},
    });
    const native = page.locator(`[data-testid="native-page"][data-route="${route}"]`);
    await expect(native, route).toBeVisible();
    await page.getByTestId("system-back").click();
    expect(await push.reply(), route).toMatchObject({ result: null });
    await expect(native).toHaveCount(0);
  }
});

test("every module route opens from the panel as a module container", async ({ page }) => {
  for (const route of Object.values(ModuleRoute)) {
    // The two login-only routes need a user, or the login page would open first.
    await openHost(page, { route, profile: "rewarded" });
    await waitReady(page);
    expect(await stackRoutes(page), route).toEqual([route]);
    await expect(topModule(page).locator(`.page[data-route="${route}"]`), route).toHaveCount(1);
    await expect(page.getByTestId("native-page"), route).toHaveCount(0);
  }
});
