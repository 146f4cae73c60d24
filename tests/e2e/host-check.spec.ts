// The host self-test (dist/host-check) in the development host: the tester's steps are done as a
// person would (close the host page, Home and back, the back key), then the report is read check by
// check. The correct host passes every check; the wrong host fails exactly the checks of its faults.

import { ROUND_TRIP_P95_BUDGET_MS } from "../../hostcheck/src/checks/round-trip";
import { CONTAINER_CHANNEL, ContainerMethod } from "../../src/platform/native-contract";
import { expect, type Page, test } from "./fixtures";
import { openHost, phoneShot, topModule, trafficOf } from "./helpers";

interface Row {
  id: string;
  pass: boolean;
  came: string;
}

// The round trip is a measurement of this machine, which the suite loads with 11 workers: the test
// holds that it was measured with every call answered and judged by its own figure, not that it was fast.
const TIMED = "bridge.roundTrip";

function expectRoundTripJudged(rows: Row[]): boolean {
  const row = rows.find((r) => r.id === TIMED);
  expect(row, TIMED).toBeDefined();
  const m = /^p50 (\d+(?:\.\d+)?) ms, p95 (\d+(?:\.\d+)?) ms; \d+ calls ≈ \d+ ms at p50$/.exec(row!.came);
  expect(m, row!.came).not.toBeNull();
  expect(row!.pass).toBe(Number(m![2]) <= ROUND_TRIP_P95_BUDGET_MS);
  return row!.pass;
}

async function runSelfTest(page: Page, query: Record<string, string>): Promise<Row[]> {
  await openHost(page, { bundle: "host-check", ...query });
  const top = topModule(page);
  await top
    .locator("[data-testid=prompt][data-step=native] [data-testid=prompt-action]")
    .click({ timeout: 20_000 });
  await page.waitForFunction(() => window.devhost.stack().some((e) => e.kind === "native"));
  await page.waitForTimeout(300);
  await page.evaluate(() => window.devhost.closeNative(null));
  await top.locator("[data-testid=prompt][data-step=background]").waitFor({ timeout: 15_000 });
  await page.evaluate(() => window.devhost.background());
  await page.waitForTimeout(200);
  await page.evaluate(() => window.devhost.foreground());
  await top.locator("[data-testid=prompt][data-step=back]").waitFor();
  await page.evaluate(() => window.devhost.back());
  await expect(top.getByTestId("hand-over")).toBeVisible({ timeout: 20_000 });
  return top.getByTestId("check").evaluateAll((rows) =>
    rows.map((r) => ({
      id: r.getAttribute("data-check-id")!,
      pass: r.getAttribute("data-pass") === "true",
      came: r.querySelector("dd:last-of-type")?.textContent ?? "",
    })),
  );
}

const failing = (rows: Row[]) =>
  rows
    .filter((r) => !r.pass && r.id !== TIMED)
    .map((r) => r.id)
    .sort();

test.describe("host self-test", () => {
  test.setTimeout(90_000);

  test("the development host passes every check and receives the report as the container's result", async ({
    page,
  }) => {
    const rows = await runSelfTest(page, {});
    await phoneShot(page, "host-check-report");
    expect(rows.length).toBeGreaterThan(25);
    expect(failing(rows)).toEqual([]);
    const fast = expectRoundTripJudged(rows);
    await topModule(page).getByTestId("hand-over").click();
    await expect.poll(() => page.evaluate(() => window.devhost.stack().length)).toBe(0);
    // The first container's; the second one's came earlier, with its own checks.
    const pop = (await trafficOf(page))
      .filter(
        (e) =>
          e.kind === "call" && e.channel === CONTAINER_CHANNEL && e.method === ContainerMethod.popContainer,
      )
      .pop();
    expect(pop).toBeDefined();
    const report = (pop!.payload as { result: { hostCheck: { failed: number; checks: Row[] } } }).result
      .hostCheck;
    expect(report.failed).toBe(fast ? 0 : 1);
    expect(report.checks.map((c) => c.id).sort()).toEqual(rows.map((r) => r.id).sort());
  });

  test("a host written wrong fails exactly the checks of its faults", async ({ page }) => {
    const rows = await runSelfTest(page, { host: "wrong" });
    await phoneShot(page, "host-check-wrong-host");
    expect(failing(rows)).toEqual(["bridge.setUserConfig", "events.held", "replies.ids", "replies.own"]);
    expectRoundTripJudged(rows);
  });
});
