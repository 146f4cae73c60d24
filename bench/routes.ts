// Every module route's first paint against its own static floor: the finished screen as static
// markup with its CSS inlined, opened the same way. A route is a row of ROUTES; what shows it is
// finished is a text on it.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "@playwright/test";
import { ModuleRoute } from "../src/platform/native-contract.ts";
import { goods } from "../tests/e2e/helpers.ts";
import { MODULE_DIR, sleep } from "./config.ts";
import type { FakeHostConfig } from "./fake-host.ts";
import { staticMarkup } from "./floors.ts";
import { openOrFail } from "./open.ts";

export interface BenchRoute {
  name: string;
  pageName: string;
  /** The container's arguments, as the host passes them. */
  args?: Record<string, unknown>;
  /** A text the finished screen shows. */
  ready: string;
}

export const ROUTES: BenchRoute[] = [
  { name: "mine-center", pageName: ModuleRoute.mineCenter, ready: "￥1000.01" },
  { name: "settings", pageName: ModuleRoute.settings, ready: "退出登录" },
  { name: "general-settings", pageName: ModuleRoute.settingGeneral, ready: "仅Wi-Fi下自动播放" },
  { name: "video-network", pageName: ModuleRoute.settingGeneralVideoNetwork, ready: "仅Wi-Fi下自动播放" },
  { name: "help-feedback", pageName: ModuleRoute.helperRouteCompose, ready: "联系客服" },
  { name: "feedback", pageName: ModuleRoute.feedback, ready: "请填写您的反馈意见" },
  { name: "personal-info", pageName: ModuleRoute.personalInfoCheck, ready: "个人信息下载" },
  {
    name: "goods-list",
    pageName: ModuleRoute.intergalGoodsList,
    args: { list: [goods(1, "商品A"), goods(2, "商品B"), goods(3, "商品C", "0")] },
    ready: "300积分",
  },
  { name: "debug-menu", pageName: ModuleRoute.examplePage, ready: "Set Proxy" },
  { name: "proxy", pageName: ModuleRoute.setProxy, ready: "Release 模式下不支持代理设置" },
];

/** The query a container of `route` opens with. */
export function routeQuery(route: BenchRoute): string {
  const q = new URLSearchParams({ pageName: route.pageName, uniqueId: `${Date.now()}_${route.name}` });
  if (route.args) q.set("arguments", JSON.stringify(route.args));
  return `?${q.toString().replace(/\+/g, "%20")}`;
}

/** The file of a route's static floor in the build. */
export const floorFile = (route: BenchRoute) => `bench-route-${route.name}.html`;

/** Time for what a screen draws after its text (icons, late answers) to land before the snapshot. */
const FINISH_MS = 1500;

/** Opens each route once until finished and writes its static floor. */
export async function writeRouteFloors(browser: Browser, host: FakeHostConfig, base: string): Promise<void> {
  for (const route of ROUTES) {
    const run = await openOrFail(browser, host, `${base}index.html${routeQuery(route)}`, "paint");
    await run.page.getByText(route.ready, { exact: true }).first().waitFor({ timeout: 15000 });
    await sleep(FINISH_MS);
    writeFileSync(join(MODULE_DIR, floorFile(route)), await staticMarkup(run.page));
    await run.context.close();
  }
}

/**
 * A route's first paints in one round: the module, its floor, and the same floor opened once more,
 * whose ratio to the floor is what the measurement itself spreads by.
 */
export type RoutePaints = Record<string, { module: number; floor: number; floorAgain: number }>;

const KINDS = ["module", "floor", "floorAgain"] as const;

/** One round over every route: module, floor and floor again take turns, the order turning each round. */
export async function routeRound(
  browser: Browser,
  host: FakeHostConfig,
  base: string,
  index: number,
): Promise<RoutePaints> {
  const paints: RoutePaints = {};
  for (const route of ROUTES) {
    const urls = {
      module: `${base}index.html${routeQuery(route)}`,
      floor: `${base}${floorFile(route)}${routeQuery(route)}`,
      floorAgain: `${base}${floorFile(route)}${routeQuery(route)}`,
    };
    const order = KINDS.map((_, k) => KINDS[(k + index) % KINDS.length]!);
    const paint = { module: 0, floor: 0, floorAgain: 0 };
    for (const kind of order) {
      const run = await openOrFail(browser, host, urls[kind], "paint");
      paint[kind] = run.marks.firstContentfulPaint;
      await run.context.close();
    }
    paints[route.name] = paint;
  }
  return paints;
}
