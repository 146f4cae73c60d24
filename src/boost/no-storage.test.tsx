// An Android WebView keeps DOM storage off unless its host turns it on; `localStorage` is then null.
// The module starts all the same, with its preferences in memory for this document only.
import { fireEvent, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PrefsManager } from "../core/prefs-manager";
import { bootModule, quietHost } from "../testing/boot";
import { captureErrorLines } from "../testing/log-lines";
import { ok } from "../testing/test-host";

/** Each module route and a text its screen draws. */
const SCREENS: Array<[string, string]> = [
  ["example_page", "Debug 功能列表"],
  ["mine_center", "点击登录/注册"],
  ["intergal_goods_list", "积分商品"],
  ["v1/app/settings", "设置页面"],
  ["set_proxy", "设置代理"],
  ["v1/user/settingGeneral", "通用设置"],
  ["v1/user/settingGeneralVideoNetwork", "视频自动播放设置"],
  ["v1/standard/setting/helperRouteCompose", "帮助与反馈"],
  ["v1/user/feedback", "反馈意见"],
  ["/user/personalInfoCheck", "个人信息查询"],
];

/** The start-up line about storage and any line about a failed write. */
const storageLines = (lines: string[]) => lines.filter((line) => /localStorage|Preference/.test(line));

let errors: string[];
const original = Object.getOwnPropertyDescriptor(window, "localStorage");
const storageIs = (get: () => Storage | null) =>
  Object.defineProperty(window, "localStorage", { configurable: true, get });

beforeEach(() => {
  errors = captureErrorLines();
  storageIs(() => null);
});

afterEach(() => {
  if (original) Object.defineProperty(window, "localStorage", original);
});

describe("without localStorage", () => {
  it.each(SCREENS)("null: %s draws, tells the host it is ready, and logs one line", async (route, text) => {
    const host = quietHost().on("getUserToken", ok("t"));
    await bootModule(host, route);
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(host.callsTo("ready")).toHaveLength(1);
    expect(storageLines(errors)).toHaveLength(1);
  });

  it.each<[string, () => Storage | null]>([
    ["null", () => null],
    // Chromium's answer when the embedder blocks storage for the origin.
    [
      "a getter that throws",
      () => {
        throw new DOMException("Access is denied for this document.", "SecurityError");
      },
    ],
  ])("%s: preferences live in memory, writes answer false, nothing more is logged", async (_, get) => {
    storageIs(get);
    const host = quietHost()
      .on("getUserToken", ok("t"))
      .on("getUserInfo", ok({ id: "42", userCode: "U1" }));
    await bootModule(host, "mine_center");
    fireEvent.click(screen.getByRole("button", { name: "显示余额" }));
    expect(screen.getByRole("button", { name: "显示余额" }).getAttribute("aria-pressed")).toBe("false");

    const prefs = PrefsManager.instance;
    expect(await prefs.setBool("showUserInfoAlert", false)).toBe(false);
    expect(prefs.getBool("showUserInfoAlert")).toBe(false);
    expect(storageLines(errors)).toHaveLength(1);
  });
});
