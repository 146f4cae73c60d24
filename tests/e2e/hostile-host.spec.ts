// A host that misbehaves, in the development host: repeated events in bursts of 10,000. Everything
// is counted (bridge calls, backend requests, analytics events), never timed.

import { chromiumPath } from "../../scripts/chromium-path.ts";
import { BridgeMethod, ContainerMethod, HostEvent } from "../../src/platform/native-contract";
import { chromium, expect, type Page, test } from "./fixtures";
import { containerFrame, openHost, topModule, waitReady } from "./helpers";

const BURST = 10_000;

interface Counts {
  calls: number;
  requests: number;
  analytics: number;
  pageViews: number;
}

const METHODS = [...Object.values(BridgeMethod), ...Object.values(ContainerMethod)];

/** Totals since the page opened: the host's calls (its log keeps counting past its bound), and the backend's numbered logs. */
async function counts(page: Page): Promise<Counts> {
  const calls = await page.evaluate(
    (methods) => methods.reduce((sum, m) => sum + window.devhost.count("call", m), 0),
    METHODS,
  );
  const traffic = (await (await page.request.get("/__dev/traffic?since=0")).json()) as { next: number };
  const analytics = (await (await page.request.get("/__dev/analytics?since=0")).json()) as {
    next: number;
    events: Array<{ event: string }>;
  };
  return {
    calls,
    requests: traffic.next,
    analytics: analytics.next,
    pageViews: analytics.events.filter((e) => e.event === "MyPageView").length,
  };
}

const minus = (a: Counts, b: Counts): Counts => ({
  calls: a.calls - b.calls,
  requests: a.requests - b.requests,
  analytics: a.analytics - b.analytics,
  pageViews: a.pageViews - b.pageViews,
});

/** Counts once nothing has moved for a while. */
async function quiet(page: Page, forMs = 1500): Promise<Counts> {
  let last = await counts(page);
  for (;;) {
    await page.waitForTimeout(forMs);
    const now = await counts(page);
    if (JSON.stringify(now) === JSON.stringify(last)) return now;
    last = now;
  }
}

/** Counts once the loads are over and the analytics client has sent what it queued. */
async function settled(page: Page): Promise<Counts> {
  await quiet(page);
  const flush = await page.evaluate(() => window.devhost.sendAnalyticsNow());
  expect(["sent", "empty"]).toContain(flush.kind);
  return quiet(page);
}

/** Posts events to the module on top straight from the host page, each `count` times, in one go. */
async function burst(page: Page, names: string[], count: number): Promise<void> {
  await page.evaluate(
    ({ names, count }) => {
      const frame = document.querySelector<HTMLIFrameElement>('iframe[data-top="true"]');
      for (const name of names) {
        const text = JSON.stringify({ kind: "event", name, arguments: {} });
        for (let i = 0; i < count; i++) frame?.contentWindow?.postMessage(text, location.origin);
      }
    },
    { names, count },
  );
}

test("10,000 of each host event leave the personal center answering taps, with bounded counts", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openHost(page, { preset: "noReminder" });
  await waitReady(page);
  const m = topModule(page);
  await expect(m.locator(".mine-asset__value").first()).toHaveText("1200");
  const start = await settled(page);

  // One of each, for the cost of a single load.
  await burst(page, [HostEvent.onResume, HostEvent.userStateChanged], 1);
  const single = minus(await settled(page), start);

  const before = await counts(page);
  await burst(
    page,
    [
      HostEvent.containerDidShow,
      HostEvent.containerDidHide,
      HostEvent.containerDidShow,
      HostEvent.onResume,
      HostEvent.userStateChanged,
    ],
    BURST,
  );
  const eye = m.getByRole("button", { name: "显示余额", exact: true });
  await eye.tap();
  await expect(eye).toHaveAttribute("aria-pressed", "false");
  const after = minus(await settled(page), before);
  console.log(`single onResume + UserStateChanged: ${JSON.stringify(single)}`);
  console.log(`after ${BURST} of each of five events: ${JSON.stringify(after)}`);

  // Shown, hidden once, shown once: one page view. Each kind of load: at most one more waits.
  expect(after.pageViews).toBe(1);
  expect(after.calls).toBeLessThanOrEqual(2 * single.calls);
  expect(after.requests).toBeLessThanOrEqual(2 * single.requests);
  expect(after.analytics).toBeLessThanOrEqual(1 + 2 * single.analytics);
  await eye.tap();
  await expect(eye).toHaveAttribute("aria-pressed", "true");
});

test("with DOM storage off the personal center still draws, answers taps and tells the host it is ready", async ({
  baseURL,
}) => {
  // Chromium's switch gives what a WebView without setDomStorageEnabled(true) gives: localStorage null.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-local-storage"],
  });
  try {
    const page = await browser.newPage({ baseURL, viewport: { width: 1280, height: 900 }, hasTouch: true });
    await openHost(page, { preset: "noReminder" });
    await waitReady(page);
    expect(await (await containerFrame(page)).evaluate(() => window.localStorage)).toBeNull();
    const m = topModule(page);
    await expect(m.locator(".mine-asset__value").first()).toHaveText("1200");
    const eye = m.getByRole("button", { name: "显示余额", exact: true });
    await eye.tap();
    await expect(eye).toHaveAttribute("aria-pressed", "false");
  } finally {
    await browser.close();
  }
});
