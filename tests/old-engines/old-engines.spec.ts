// The built module on the oldest supported WebView engine (Chromium 80), on 92 and on today's
// Chromium: every route opened as Android opens a container (injected `nativeHost`), logged in,
// against the development backend; what each screen shows, the requests it makes, a picture of it.
import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";
import type { DevConfig } from "../../devhost/src/server/api.ts";
import { type DevServer, startDevServer } from "../../devserver/server.ts";
import { ModuleRoute } from "../../src/platform/native-contract.ts";
import { drawBars, underBars } from "../e2e/bar-clearance.ts";
import { AndroidHost } from "./android-host.ts";
import { type Engine, type EngineName, enginesToRun, launchEngine, type Tab } from "./engines.ts";

const SHOTS = "test-results/old-engines";
const NICKNAME = "书虫小林";
const API = "/app-application-common-api-v2";

/** A development server of one engine's own: the engines run at once, and each test resets it. */
class Site {
  private constructor(
    private readonly server: DevServer,
    readonly config: DevConfig,
  ) {}

  static async start(): Promise<Site> {
    const server = await startDevServer({ port: 0, apiPort: 0, quiet: true });
    const config = await call<DevConfig>(server.hostUrl, "GET", "/__dev/config");
    return new Site(server, config);
  }

  get hostUrl(): string {
    return this.server.hostUrl;
  }

  api<T>(method: string, path: string, body?: unknown): Promise<T> {
    return call<T>(this.server.hostUrl, method, path, body);
  }

  /** Backend requests of a path that passed the signature check. */
  async signedRequests(path: string): Promise<number> {
    const { entries } = await this.api<{ entries: Array<{ path: string; verdict: string }> }>(
      "GET",
      "/__dev/traffic",
    );
    return entries.filter((e) => e.path.startsWith(`${API}${path}`) && e.verdict === "ok").length;
  }

  close(): Promise<void> {
    return this.server.close();
  }
}

async function call<T>(origin: string, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${origin}${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.equal(response.status, 200, `${method} ${path}`);
  return (await response.json()) as T;
}

/** Polls an expression in the page until it is truthy; fails with what the page showed last. */
async function until(tab: Tab, expression: string, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await tab.evaluate<boolean>(`Boolean(${expression})`)) return;
    if (Date.now() > deadline) {
      const shown = await tab.evaluate<string>("document.body.innerText.slice(0, 300)");
      assert.fail(
        `${what}: not reached in ${timeoutMs} ms; the page shows ${JSON.stringify(shown)}; errors ${JSON.stringify(tab.errors)}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function untilNode(check: () => Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(`${what}: not reached in ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const texts = (selector: string) =>
  `Array.from(document.querySelectorAll(${JSON.stringify(selector)}), (e) => e.textContent.trim())`;
const textsAre = (selector: string, expected: string[]) =>
  `JSON.stringify(${texts(selector)}) === ${JSON.stringify(JSON.stringify(expected))}`;
const titleIs = (title: string) => textsAre(".title-bar__title", [title]);

interface Opened {
  tab: Tab;
  host: AndroidHost;
}

/** A logged-in user opens `route` in a new container, as the app would. */
async function open(
  site: Site,
  engine: Engine,
  route: string,
  args?: Record<string, unknown>,
  insets?: string,
): Promise<Opened> {
  await site.api("POST", "/__dev/reset");
  const { token } = await site.api<{ token: string }>("POST", "/__dev/session", {});
  const host = new AndroidHost(site.config, {
    token,
    profile: {
      id: "u1001",
      userCode: "U1001",
      nickName: NICKNAME,
      avatarUrl: `${site.hostUrl}/images/avatar-1.svg`,
      completedFormIntegralRewarded: false,
    },
  });
  const tab = await engine.newTab(host.receive);
  host.attach(tab);
  const query = new URLSearchParams({ pageName: route, uniqueId: `${Date.now()}_${route}` });
  if (args) query.set("arguments", JSON.stringify(args));
  if (insets) query.set("insets", insets);
  await tab.goto(`${site.hostUrl}/module/index.html?${query}`);
  // Every route's build-time frame shows before the module runs: wait for the module itself.
  await until(
    tab,
    `document.querySelector("#app[data-taken-over]")`,
    `${route}: the module took its root over`,
  );
  return { tab, host };
}

/** Every element's box, by its place in the document: what a layout difference between engines moves. */
type Layout = Record<string, [number, number, number, number]>;
const LAYOUT = `(() => {
  const boxes = {};
  const walk = (el, path) => {
    Array.from(el.children).forEach((child, i) => {
      const key = path + "/" + child.tagName.toLowerCase() + (child.getAttribute("class") ? "." + child.getAttribute("class").trim().split(/\\s+/).join(".") : "") + "[" + i + "]";
      const r = child.getBoundingClientRect();
      boxes[key] = [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 10) / 10);
      if (child.namespaceURI !== "http://www.w3.org/2000/svg") walk(child, key);
    });
  };
  walk(document.body, "");
  return boxes;
})()`;
const layouts = new Map<string, Layout>();

async function shot(engine: Engine, tab: Tab, name: string): Promise<void> {
  // Pages rise in over 220 ms; the picture is of the page at rest.
  await new Promise((resolve) => setTimeout(resolve, 400));
  const dir = join(SHOTS, engine.name);
  mkdirSync(dir, { recursive: true });
  await tab.screenshot(join(dir, `${name}.png`));
  const layout = await tab.evaluate<Layout>(LAYOUT);
  layouts.set(`${engine.name} ${name}`, layout);
  writeFileSync(join(dir, `${name}.layout.json`), JSON.stringify(layout, null, 1));
}

const goods = (hostUrl: string, n: number) => ({
  needAmount: 100 * n,
  needPrice: `${10 * n}.00`,
  number: n,
  skuCode: `SKU00${n}`,
  appImage: `${hostUrl}/images/goods-1.svg`,
  exchangeType: "兑换",
  ruleCode: `RULE00${n}`,
  skuName: n === 1 ? "商品A" : "商品B",
});

/** Every module route: its picture's name, and what shows that the screen is drawn. */
const ROUTES: Array<{
  route: string;
  shot: string;
  drawn: string;
  args?: (hostUrl: string) => Record<string, unknown>;
}> = [
  {
    route: ModuleRoute.mineCenter,
    shot: "mine-center",
    drawn: `${textsAre(".mine-user__name", [NICKNAME])} && ${textsAre(".mine-asset__value", ["1200", "3张", "￥1000.01"])}`,
  },
  {
    route: ModuleRoute.settings,
    shot: "settings",
    drawn: `${titleIs("设置页面")} && document.querySelectorAll(".list-row").length >= 3`,
  },
  {
    route: ModuleRoute.settingGeneral,
    shot: "general-settings",
    drawn: `${titleIs("通用设置")} && ${textsAre(".general-setting__value", ["仅Wi-Fi下自动播放"])}`,
  },
  {
    route: ModuleRoute.settingGeneralVideoNetwork,
    shot: "video-network",
    drawn: `${titleIs("视频自动播放设置")} && document.querySelectorAll(".general-setting__check").length === 1`,
  },
  {
    route: ModuleRoute.helperRouteCompose,
    shot: "help",
    drawn: `${titleIs("帮助与反馈")} && document.querySelectorAll(".list-row").length >= 1`,
  },
  {
    route: ModuleRoute.feedback,
    shot: "feedback",
    drawn: `${titleIs("反馈意见")} && document.querySelector(".feedback-input")`,
  },
  {
    route: ModuleRoute.personalInfoCheck,
    shot: "personal-info",
    drawn: `${titleIs("个人信息查询")} && document.querySelectorAll(".list-row").length === 3`,
  },
  {
    route: ModuleRoute.intergalGoodsList,
    shot: "goods-list",
    args: (hostUrl) => ({ list: [goods(hostUrl, 1), goods(hostUrl, 2)] }),
    drawn: `${titleIs("积分商品")} && ${textsAre(".product-item__name", ["商品A", "商品B"])} && Array.from(document.querySelectorAll("img.product-item__picture")).every((i) => i.complete && i.naturalWidth > 0)`,
  },
  {
    route: ModuleRoute.examplePage,
    shot: "example",
    drawn: `${titleIs("Debug 功能列表")} && document.querySelectorAll(".example-row").length >= 1`,
  },
  {
    route: ModuleRoute.setProxy,
    shot: "set-proxy",
    drawn: `${titleIs("设置代理")} && document.querySelector(".center-message")`,
  },
];

/**
 * Whether the stylesheets that apply name both the personal center's rules (in the document) and
 * the other pages' (in a frame file, or loaded beside the personal center's frame): a container may
 * show any page later.
 */
const EVERY_PAGES_RULES = `(() => {
  const names = new Set();
  const visit = (rules) => {
    for (const rule of Array.from(rules)) {
      if (rule.selectorText) for (const m of rule.selectorText.match(/\\.[\\w-]+/g) || []) names.add(m);
      else if (rule.cssRules) visit(rule.cssRules);
    }
  };
  for (const sheet of Array.from(document.styleSheets))
    if (matchMedia(sheet.media.mediaText || "all").matches) visit(sheet.cssRules);
  return names.has(".mine-center") && names.has(".title-bar");
})()`;

// An emoji with a skin tone is one character to a reader and two code points: engines with
// Intl.Segmenter (87 and newer) count the first, older ones the second.
const FEEDBACK = "这本书的排版很好👍🏽希望多上新书";
const COUNTED: Record<EngineName, number> = { "80": 16, "92": 15, current: 15 };

// The engines side by side, each with its own server; an engine's tests one after another.
describe("engines", { concurrency: true }, () => {
  for (const name of enginesToRun()) {
    describe(`Chromium ${name}`, { concurrency: 1 }, () => {
      let engine: Engine;
      let site: Site;
      const tabs: Tab[] = [];
      before(async () => {
        site = await Site.start();
        engine = await launchEngine(name);
        console.log(`# Chromium ${name}: ${engine.version}`);
      });
      after(async () => {
        for (const tab of tabs) await tab.close().catch(() => {});
        await engine?.close();
        await site?.close();
      });
      const openTab = async (route: string, args?: Record<string, unknown>, insets?: string) => {
        const opened = await open(site, engine, route, args, insets);
        tabs.push(opened.tab);
        return opened;
      };

      for (const screen of ROUTES) {
        test(`${screen.route} opens logged in and draws`, async () => {
          const { tab, host } = await openTab(screen.route, screen.args?.(site.hostUrl));
          await until(tab, screen.drawn, `${screen.route} drawn`);
          await until(tab, EVERY_PAGES_RULES, `${screen.route}: every page's rules`);
          assert.equal(host.called("ready").length, 1);
          // Its build-time frame was shown, and taken over.
          assert.equal(
            await tab.evaluate<boolean>(`document.documentElement.classList.contains("first-frame")`),
            true,
          );
          assert.equal(
            await tab.evaluate<boolean>(`document.querySelector("[data-first-frame]") === null`),
            true,
          );
          await shot(engine, tab, screen.shot);
          assert.deepEqual(tab.errors, []);
          assert.deepEqual(host.dropped, []);
          await tab.close();
        });
      }

      for (const screen of ROUTES) {
        test(`${screen.route} edge to edge keeps its content clear of the status and gesture bars`, async () => {
          const bars = { top: 24, right: 0, bottom: 16, left: 0 };
          const { tab } = await openTab(screen.route, screen.args?.(site.hostUrl), "24,0,16,0");
          await until(tab, screen.drawn, `${screen.route} drawn`);
          await new Promise((resolve) => setTimeout(resolve, 400));
          assert.deepEqual(await tab.evaluate<string[]>(underBars(bars)), []);
          await tab.evaluate(drawBars(bars));
          const dir = join(SHOTS, engine.name);
          mkdirSync(dir, { recursive: true });
          await tab.screenshot(join(dir, `edge-${screen.shot}.png`));
          assert.deepEqual(tab.errors, []);
          await tab.close();
        });
      }

      test("personal center: statistics, member tag, badges and benefits from signed requests", async () => {
        const { tab } = await openTab(ModuleRoute.mineCenter);
        await until(tab, textsAre(".mine-asset__value", ["1200", "3张", "￥1000.01"]), "statistics");
        await until(tab, textsAre(".mine-tag__text", ["金卡会员"]), "member tag");
        // Message bell, then the order shortcuts that have something waiting.
        await until(tab, textsAre(".badge--count", ["7", "2", "99+", "1"]), "count badges");
        await until(tab, textsAre(".mine-alert__text", ["点击完善个人信息，奖励20积分"]), "reminder strip");
        await until(
          tab,
          `Array.from(document.querySelectorAll("img")).some((i) => i.src.endsWith("/images/benefits-banner.svg") && i.complete && i.naturalWidth > 0)`,
          "benefits banner",
        );
        // The values may be the ones kept from an earlier open: the requests are waited for too.
        for (const path of [
          "/mine/statistics",
          "/user/get-user-rights-info",
          "/anonymous/member-benefits-config-info",
        ]) {
          await untilNode(async () => (await site.signedRequests(path)) >= 1, `a signed request to ${path}`);
        }
        assert.deepEqual(tab.errors, []);
        await tab.close();
      });

      test("personal center: drawn with its times, then the vitals when hidden", async () => {
        const { tab, host } = await openTab(ModuleRoute.mineCenter);
        await until(tab, textsAre(".mine-asset__value", ["1200", "3张", "￥1000.01"]), "statistics");
        const reports = (type: string) =>
          host
            .called("reportHealth")
            .filter((c) => c.arguments?.type === type)
            .map((c) => c.arguments!);
        const arrived = async (type: string) => {
          for (const deadline = Date.now() + 10_000; reports(type).length === 0; ) {
            assert.ok(Date.now() < deadline, `no ${type} report`);
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
          return reports(type);
        };
        const [drawn] = await arrived("drawn");
        assert.equal(typeof drawn!.firstPaintMs, "number");
        assert.ok((drawn!.contentMs as number) >= (drawn!.firstPaintMs as number));
        // The measuring code loads when the page is idle after the content.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await tab.evaluate(`(() => {
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
        document.dispatchEvent(new Event("visibilitychange"));
      })()`);
        const [vitals] = await arrived("vitals");
        assert.equal(typeof vitals!.fcpMs, "number");
        assert.equal(reports("drawn").length, 1);
        assert.deepEqual(reports("error"), []);
        assert.deepEqual(tab.errors, []);
        await tab.close();
      });

      test("personal center: the refresh book loads and a full pull reloads the statistics", async () => {
        const { tab } = await openTab(ModuleRoute.mineCenter);
        await until(tab, textsAre(".mine-asset__value", ["1200", "3张", "￥1000.01"]), "statistics");
        // The animation comes after the first paint; the pull shows it.
        await until(tab, `document.querySelector(".lottie-refresh__player svg")`, "refresh animation");
        const before = await site.signedRequests("/mine/statistics");
        const x = 195;
        await tab.touch("touchStart", { x, y: 320 });
        await tab.touch("touchMove", { x, y: 322 });
        for (let i = 1; i <= 10; i++) {
          await tab.touch("touchMove", { x, y: 320 + 11 * i });
          await new Promise((resolve) => setTimeout(resolve, 16));
        }
        await tab.touch("touchEnd");
        await untilNode(
          async () => (await site.signedRequests("/mine/statistics")) > before,
          "statistics reloaded",
        );
        await until(
          tab,
          `!document.querySelector(".lottie-refresh__content").style.transform`,
          "content at rest",
        );
        assert.deepEqual(tab.errors, []);
        await tab.close();
      });

      // Chromium 80 has no `inert`: the covered page is kept out of reach another way.
      test("a push focuses its title, a covered page gives the focus back, a pop returns it to the opener", async () => {
        const { tab } = await openTab(ModuleRoute.settings);
        await until(tab, titleIs("设置页面"), "settings");
        const focused = `(document.activeElement.tagName + " " + document.activeElement.textContent.trim())`;
        const covered = `document.querySelector('[data-route="${ModuleRoute.settings}"]')`;
        await tab.evaluate(
          `(() => { const b = Array.from(document.querySelectorAll("button")).find((e) => e.textContent.trim() === "通用设置"); b.focus(); b.click(); })()`,
        );
        await until(tab, `${focused} === "H1 通用设置"`, "the pushed page's title focused");
        await tab.evaluate(`${covered}.querySelector("button").focus()`);
        assert.equal(await tab.evaluate(focused), "H1 通用设置");
        assert.equal(await tab.evaluate(`${covered}.getAttribute("aria-hidden")`), "true");
        await until(tab, `getComputedStyle(${covered}).visibility === "hidden"`, "the covered page undrawn");
        await tab.evaluate(
          `document.querySelector('[data-route="${ModuleRoute.settingGeneral}"] .title-bar__back').click()`,
        );
        await until(tab, `${focused} === "BUTTON 通用设置"`, "the opener focused again");
        assert.deepEqual(tab.errors, []);
        await tab.close();
      });

      test("feedback: the counter, then 提交 sends the signed POST and closes the container", async () => {
        const { tab, host } = await openTab(ModuleRoute.feedback);
        await until(tab, `document.querySelector(".feedback-input")`, "feedback form");
        await tab.tap(".feedback-input");
        await tab.type(".feedback-input", FEEDBACK);
        await until(
          tab,
          textsAre(".feedback-counter", [`${COUNTED[name]}/200`]),
          `counter ${COUNTED[name]}/200`,
        );
        await shot(engine, tab, "feedback-typed");
        await tab.tap(".feedback-submit");
        await untilNode(
          async () =>
            (await site.api<Array<{ description: string }>>("GET", "/__dev/feedback")).some(
              (f) => f.description === FEEDBACK,
            ),
          "feedback received",
        );
        assert.equal(await site.signedRequests("/common/feedback/add"), 1);
        await untilNode(async () => host.called("popContainer").length === 1, "container closed");
        assert.deepEqual(tab.errors, []);
        await tab.close();
      });
    });
  }
});

// Both sides of a comparison ran in this process: the boxes of every picture taken above.
describe("layout", () => {
  const engines = enginesToRun();
  for (const old of engines.filter((name) => name !== "current")) {
    test(`every screen on Chromium ${old} lays out as on today's Chromium`, {
      skip: !engines.includes("current") && "today's Chromium not run",
    }, () => {
      const names = [...ROUTES.map((r) => r.shot), "feedback-typed"];
      const moved: string[] = [];
      for (const name of names) {
        const mine = layouts.get(`${old} ${name}`);
        const today = layouts.get(`current ${name}`);
        if (!mine || !today) {
          moved.push(`${name}: no picture on ${mine ? "today's Chromium" : `Chromium ${old}`}`);
          continue;
        }
        for (const key of new Set([...Object.keys(mine), ...Object.keys(today)])) {
          const [a, b] = [mine[key], today[key]];
          // Within 1 CSS px: hairlines of 0.5 px round differently; the smallest spacing is 3 px.
          if (!a || !b || a.some((v, i) => Math.abs(v - b[i]!) > 1))
            moved.push(`${name} ${key}: ${JSON.stringify(a)} against ${JSON.stringify(b)}`);
        }
      }
      assert.deepEqual(moved.slice(0, 10), []);
    });
  }
});
