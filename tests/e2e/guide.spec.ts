// What the integration guide says the release build sends, and the orders it says the development
// host keeps, seen in the development host's traffic.

import { HostEvent, HostRoute, ModuleRoute } from "../../src/platform/native-contract";
import { expect, test } from "./fixtures";
import { openHost, topModule, trafficOf, waitReady } from "./helpers";

/** The wire rows of one container, as "kind method". */
async function rowsOf(page: import("@playwright/test").Page, route: string): Promise<string[]> {
  return (await trafficOf(page))
    .filter((e) => e.container?.endsWith(` ${route}`) && ["call", "reply", "event"].includes(e.kind))
    .map((e) => `${e.kind} ${e.method}`);
}

test("the built module asks getSalt with env DEBUG; the development host answers the timestamp as text", async ({
  page,
}) => {
  await openHost(page, { preset: "noReminder" });
  await waitReady(page);
  await expect(topModule(page).locator(".mine-asset__value").first()).toHaveText("1200");
  const traffic = await trafficOf(page);
  const salts = traffic.filter((e) => e.kind === "call" && e.method === "getSalt");
  expect(salts.length).toBeGreaterThan(0);
  for (const call of salts) expect(call.payload).toMatchObject({ env: "DEBUG" });
  const answer = traffic.find((e) => e.kind === "reply" && e.method === "getSalt")!.payload as string;
  expect(typeof JSON.parse(answer).timestamp).toBe("string");
});

test("after a login on the host's page: the push's reply, then containerDidShow, then UserStateChanged", async ({
  page,
}) => {
  await openHost(page, { route: ModuleRoute.personalInfoCheck, profile: "loggedOut" });
  const login = page.locator(`[data-testid="native-page"][data-route="${HostRoute.login}"]`);
  await expect(login).toBeVisible();
  const before = (await rowsOf(page, ModuleRoute.personalInfoCheck)).length;
  await login.getByTestId("login-button").click();
  await expect(topModule(page).getByText("个人资料")).toBeVisible();
  const after = (await rowsOf(page, ModuleRoute.personalInfoCheck)).slice(before);
  const order = after.filter(
    (row) =>
      !row.startsWith("call ") && !row.startsWith("reply getUserToken") && row !== "reply reportHealth",
  );
  expect(order).toEqual([
    "reply pushNativeRoute",
    `event ${HostEvent.containerDidShow}`,
    `event ${HostEvent.userStateChanged}`,
  ]);
  // The guard asked for the token once the push was answered, and got the new one.
  expect(after.indexOf("call getUserToken")).toBeGreaterThan(after.indexOf("reply pushNativeRoute"));
});

test("back in the foreground: containerDidShow, then onResume", async ({ page }) => {
  await openHost(page, { route: ModuleRoute.mineCenter, profile: "rewarded" });
  await waitReady(page);
  await page.evaluate(() => window.devhost.background());
  const before = (await rowsOf(page, ModuleRoute.mineCenter)).length;
  await page.evaluate(() => window.devhost.foreground());
  await expect
    .poll(async () =>
      (await rowsOf(page, ModuleRoute.mineCenter)).slice(before).filter((r) => r.startsWith("event")),
    )
    .toEqual([`event ${HostEvent.containerDidShow}`, `event ${HostEvent.onResume}`]);
});

test("the statistics address …/sa is sent to …/sa.gif", async ({ page }) => {
  const collected: string[] = [];
  page.on("request", (request) => {
    if (/\/sa(\.gif)?$/.test(new URL(request.url()).pathname)) collected.push(request.url());
  });
  await openHost(page, { preset: "noReminder" });
  await waitReady(page);
  const reply = (await trafficOf(page)).find(
    (e) => e.kind === "reply" && e.method === "getStatisticsEnvironment",
  );
  expect(String(reply?.payload)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/sa$/);
  await page.evaluate(() => window.devhost.sendAnalyticsNow(1000));
  await expect.poll(() => collected.length, { timeout: 20_000 }).toBeGreaterThan(0);
  for (const url of collected) expect(new URL(url).pathname).toBe("/sa.gif");
});
