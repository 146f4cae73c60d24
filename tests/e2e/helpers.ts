// Driving the development host from a test: load it, talk the wire from inside a container, read its log.
import type { CDPSession, Frame, FrameLocator, Page } from "@playwright/test";
import { installFakeHost } from "../../bench/fake-host";
import type { TrafficEntry } from "../../devhost/src/wire/traffic-log";
import { CONTAINER_CHANNEL, ContainerMethod, ModuleRoute } from "../../src/platform/native-contract";

export const SCREENS = "test-results/screens";

/** Routes the host opens only for a logged-in user. */
export const LOGIN_ONLY: readonly string[] = [ModuleRoute.personalInfoCheck, ModuleRoute.intergalGoodsList];

export async function openHost(page: Page, query: Record<string, string> = {}): Promise<void> {
  await page.request.post("/__dev/reset");
  await page.goto(`/?${new URLSearchParams(query)}`);
  await page.waitForFunction(() => window.devhost?.ready === true);
}

export const topModule = (page: Page): FrameLocator => page.frameLocator('iframe[data-top="true"]');

/** The document of a container iframe, by its position in the stack (0 = bottom). */
export async function containerFrame(page: Page, index = -1): Promise<Frame> {
  const frames = page.locator('iframe[data-testid="container-frame"]');
  const count = await frames.count();
  const handle = await frames.nth(index < 0 ? count + index : index).elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error("no container frame");
  return frame;
}

export async function waitReady(page: Page, containers = 1): Promise<void> {
  await page.waitForFunction(
    (n) => window.devhost.stack().filter((e) => e.kind === "container" && e.ready).length >= n,
    containers,
  );
}

// Ids far above the module's own range, so its wire drops our replies as unknown.
let nextId = 3_000_000_000;

export interface Sent {
  id: number;
  /** Resolves with the reply, or "no reply" after `waitMs`. */
  reply(waitMs?: number): Promise<unknown>;
}

/** Posts a call to the host from inside a container, as the module would. */
export async function sendCall(
  frame: Frame,
  channel: string,
  method: string,
  args: Record<string, unknown> | null = null,
): Promise<Sent> {
  const id = nextId++;
  await frame.evaluate(
    (text) => {
      const w = window as unknown as { __replies?: Record<number, unknown> };
      if (!w.__replies) {
        w.__replies = {};
        window.addEventListener("message", (e) => {
          if (e.source !== window.parent || typeof e.data !== "string") return;
          const m = JSON.parse(e.data);
          if (m.kind === "reply") w.__replies![m.id] = m;
        });
      }
      window.parent.postMessage(text, location.origin);
    },
    JSON.stringify({ kind: "call", id, channel, method, arguments: args }),
  );
  return {
    id,
    // Waited for inside the frame: a container that closes right after its reply is gone before
    // a poll from here could see it.
    reply(waitMs = 3000) {
      return frame.evaluate(
        ({ id, waitMs }) =>
          new Promise<unknown>((resolve) => {
            const replies = (window as unknown as { __replies: Record<number, unknown> }).__replies;
            const done = (value: unknown) => {
              clearTimeout(timer);
              window.removeEventListener("message", seen);
              resolve(value);
            };
            // Runs after the listener that files each reply.
            const seen = () => {
              if (replies[id] !== undefined) done(replies[id]);
            };
            const timer = setTimeout(() => done("no reply"), waitMs);
            window.addEventListener("message", seen);
            seen();
          }),
        { id, waitMs },
      );
    },
  };
}

export const trafficOf = (page: Page): Promise<TrafficEntry[]> =>
  page.evaluate(() => window.devhost.traffic());

/** Counted by the host as they pass, so that a burst longer than the kept log is counted whole. */
export const count = (page: Page, kind: TrafficEntry["kind"], method: string): Promise<number> =>
  page.evaluate(([k, m]) => window.devhost.count(k as TrafficEntry["kind"], m!), [kind, method]);

/** The phone alone, for looking at a screen without the panel. */
export async function phoneShot(page: Page, name: string): Promise<void> {
  // Screens slide in; wait for the last move to settle before the picture.
  await page.waitForTimeout(400);
  await page.getByTestId("phone").screenshot({ path: `${SCREENS}/${name}.png` });
}

/** The development host's native toast over the phone: where the module's messages go. */
export const nativeToast = (page: Page) => page.getByTestId("phone").getByTestId("native-toast");

export const hostState = (page: Page) => page.evaluate(() => window.devhost.state);

export const stackRoutes = (page: Page): Promise<string[]> =>
  page.evaluate(() => window.devhost.stack().map((e) => e.route));

/** The backend requests the devhost's traffic log shows for a path. */
export async function backendRows(page: Page, path: string): Promise<TrafficEntry[]> {
  return (await trafficOf(page)).filter((e) => e.kind === "backend" && e.method?.endsWith(path));
}

export interface Pull {
  /** Lifts the finger. */
  release(): Promise<void>;
}

/** Raw touch events at `x` through CDP; no point for the end of the touch. */
export function touchSender(cdp: CDPSession, x: number) {
  return (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: y === undefined ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
}

/** A goods item of the points goods list's `list` argument. */
export const goods = (n: number, skuName: string, needPrice = `${10 * n}.00`) => ({
  needAmount: 100 * n,
  needPrice,
  number: n,
  skuCode: `SKU00${n}`,
  appImage: "",
  exchangeType: "兑换",
  ruleCode: `RULE00${n}`,
  skuName,
});

/**
 * The page itself plays the host (bench/fake-host.ts), signing with the development server's
 * secret: the module opened straight at /module/, with `profile` logged in, or logged out for null.
 */
export async function injectFakeHost(page: Page, profile: Record<string, unknown> | null): Promise<void> {
  const config = (await (await page.request.get("/__dev/config")).json()) as Record<string, string>;
  const { token } = (await (await page.request.post("/__dev/session", { data: {} })).json()) as {
    token: string;
  };
  await page.addInitScript("globalThis.__name = (fn) => fn;");
  await page.addInitScript(installFakeHost, {
    apiUrl: config.apiHost!,
    hostUrl: config.webHost!,
    token: profile ? token : "",
    secret: config.signingSecret!,
    appId: config.appId!,
    profile: profile ?? {},
  });
}

/**
 * A finger drag of `distance` CSS px down the module on top, sent as raw touch events. CDP points
 * are in the top page's viewport, so the iframe's offset is added.
 */
export async function touchPull(page: Page, distance: number): Promise<Pull> {
  const box = await page.locator('iframe[data-top="true"]').boundingBox();
  if (!box) throw new Error("no module frame");
  const cdp = await page.context().newCDPSession(page);
  const touch = touchSender(cdp, box.x + box.width / 2);
  const y0 = box.y + 320;
  await touch("touchStart", y0);
  // Chromium swallows the first move inside its touch slop; this one only gets past it.
  await touch("touchMove", y0 + 2);
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await touch("touchMove", y0 + (distance * i) / steps);
    await page.waitForTimeout(16);
  }
  return {
    async release() {
      await touch("touchEnd");
      await cdp.detach();
    },
  };
}

/** The health reports of `type` in the host's traffic, each with its container and the host's reply. */
export async function healthReports(
  page: Page,
  type: string,
): Promise<Array<{ container?: string; args: Record<string, unknown>; reply: unknown }>> {
  const traffic = await trafficOf(page);
  return traffic
    .filter(
      (e) =>
        e.kind === "call" &&
        e.channel === CONTAINER_CHANNEL &&
        e.method === ContainerMethod.reportHealth &&
        (e.payload as { type?: string }).type === type,
    )
    .map((call) => ({
      container: call.container,
      args: call.payload as Record<string, unknown>,
      reply: traffic.find((e) => e.kind === "reply" && e.id === call.id && e.container === call.container)
        ?.detail,
    }));
}
