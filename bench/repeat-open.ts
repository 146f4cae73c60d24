// The personal center opened twice in one phone (its storage kept) with the backend slow: when the
// numbers are on screen against when the host's profile answer came, on the first and the repeat
// open, and the same on the wire floor's repeat open (bench/wire-floor.js with `kept`): a frame
// drawn right after the profile answer, the least a repeat open can take.
import type { Browser } from "@playwright/test";
import { sleep } from "./config.ts";
import type { FakeHostConfig, HostCall } from "./fake-host.ts";
import type { Marks } from "./in-page.ts";
import { inHostPage, openOrFail } from "./open.ts";

export const SLOW_BACKEND_MS = 300;
const SLOW_ENDPOINTS = ["statistics", "rights", "benefits"];
const PROFILE_CALL = "varnelo_navhost_bridge.getUserInfo";

export interface Open {
  /** Statistics on screen and the profile answer, ms from the container's start. */
  numbers: number;
  profile: number;
}

/** Every personal center endpoint answers `ms` late until the returned restore is called. */
export async function slowBackend(hostUrl: string, ms: number): Promise<() => Promise<void>> {
  const saved = (await (await fetch(`${hostUrl}/__dev/scenarios`)).json()) as Record<string, unknown>;
  const put = (endpoint: string, scenario: unknown) =>
    fetch(`${hostUrl}/__dev/scenarios/${endpoint}`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(scenario),
    });
  for (const endpoint of SLOW_ENDPOINTS) {
    const scenario = saved[endpoint] as Record<string, unknown>;
    const answer = await put(endpoint, { ...scenario, kind: "slow", delaySeconds: ms / 1000 });
    if (!answer.ok) throw new Error(`The backend refused a slow ${endpoint}: ${await answer.text()}`);
  }
  return async () => {
    for (const endpoint of SLOW_ENDPOINTS) await put(endpoint, saved[endpoint]);
  };
}

const profileAnswer = (log: HostCall[], marks: Marks) => {
  const call = log.find((c) => c.name === PROFILE_CALL && c.answeredAt);
  if (!call) throw new Error("The host saw no profile call");
  return call.answeredAt - marks.timeOrigin;
};

export async function repeatOpen(
  browser: Browser,
  framedHost: FakeHostConfig,
  url: string,
  wireUrl: string,
): Promise<{ first: Open; repeat: Open; floor: Open }> {
  const run = await openOrFail(browser, framedHost, url, "statistics");
  try {
    const logOf = () => run.page.evaluate(() => (window as unknown as { __hostLog: HostCall[] }).__hostLog);
    const first = { numbers: run.marks.statistics, profile: profileAnswer(await logOf(), run.marks) };
    // What the first open keeps is written once it is drawn.
    await sleep(1500);
    const reopen = async (to: string) => {
      await run.page.goto(inHostPage(to), { waitUntil: "commit" });
      const marks = await run.nextReport();
      if (!marks) throw new Error(`No statistics on the repeat open of ${to}`);
      return { numbers: marks.statistics, profile: profileAnswer(await logOf(), marks) };
    };
    const repeat = await reopen(url);
    const floor = await reopen(`${wireUrl}&kept`);
    return { first, repeat, floor };
  } finally {
    await run.context.close();
  }
}
