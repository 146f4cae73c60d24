// The development host checks every message a container sends against docs/host-wire.schema.json
// and marks in the traffic view the ones that break it.

import { BRIDGE_CHANNEL, ModuleRoute } from "../../src/platform/native-contract";
import { expect, type Page, test } from "./fixtures";
import {
  containerFrame,
  openHost,
  SCREENS,
  sendCall,
  stackRoutes,
  topModule,
  trafficOf,
  waitReady,
} from "./helpers";

/** Once every container message that arrived so far has had its check. */
async function checked(page: Page): Promise<{ pending: number; broken: number }> {
  await expect.poll(() => page.evaluate(() => window.devhost.wireChecks().pending)).toBe(0);
  return page.evaluate(() => window.devhost.wireChecks());
}

test("the module's own messages keep to the wire; a malformed call is marked in the traffic view", async ({
  page,
}) => {
  await openHost(page, { preset: "noReminder" });
  await waitReady(page);
  const mine = topModule(page);
  await expect(mine.locator(".mine-asset__value").first()).toHaveText("1200");
  await mine.getByRole("button", { name: "设置", exact: true }).tap();
  await waitReady(page, 2);
  expect(await stackRoutes(page)).toEqual([ModuleRoute.mineCenter, ModuleRoute.settings]);

  expect(await checked(page)).toEqual({ pending: 0, broken: 0 });
  const calls = (await trafficOf(page)).filter((e) => e.kind === "call");
  expect(calls.map((e) => e.method)).toEqual(expect.arrayContaining(["getSalt", "ready", "pushContainer"]));
  expect(calls.filter((e) => e.violation)).toEqual([]);
  await expect(page.getByTestId("traffic-violation")).toHaveCount(0);
  await expect(page.getByTestId("traffic-violations")).toHaveCount(0);

  const sent = await sendCall(await containerFrame(page), BRIDGE_CHANNEL, "getSalt", {
    params: "a=1",
    env: "DEBUG",
    bodyType: "XML",
  });
  await sent.reply();
  expect(await checked(page)).toEqual({ pending: 0, broken: 1 });
  const row = (await trafficOf(page)).find((e) => e.kind === "call" && e.id === sent.id);
  expect(row?.violation).toBe('/arguments/bodyType must be equal to one of the allowed values (got "XML")');
  const marked = page.locator(`[data-testid="traffic-log"] tr.violation[data-method="getSalt"]`);
  await expect(marked).toHaveCount(1);
  await expect(marked.getByTestId("traffic-violation")).toContainText("违反协议：/arguments/bodyType");
  await expect(page.getByTestId("traffic-violations")).toHaveText("1 条违反协议");
  await marked.getByTestId("traffic-detail").click();
  await page.getByTestId("panel").screenshot({ path: `${SCREENS}/traffic-wire-violation.png` });
});

test("a message that is not a call at all is marked where it is dropped", async ({ page }) => {
  await openHost(page, { route: ModuleRoute.setProxy });
  await waitReady(page);
  const frame = await containerFrame(page);
  await frame.evaluate(() =>
    window.parent.postMessage(JSON.stringify({ kind: "call", id: -1 }), location.origin),
  );
  expect(await checked(page)).toEqual({ pending: 0, broken: 1 });
  const drop = (await trafficOf(page)).find((e) => e.kind === "drop" && e.violation);
  expect(drop?.violation).toContain("/id must be >= 1");
});
