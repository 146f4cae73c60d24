import { fireEvent, screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { RouterManager } from "../../../host/router-manager";
import { bootModule, quietHost, settle } from "../../../testing/boot";
import { captureErrorLines } from "../../../testing/log-lines";
import { type Answer, never, ok, type TestHost } from "../../../testing/test-host";

// Start-up's own complaints (a quiet host has no analytics address) stay off the output too.
let errors: string[] = [];
beforeEach(() => {
  errors = captureErrorLines();
});

const ALL = "移动网络和Wi-Fi下都自动播放";
const MUTE = "打开视频时默认静音";
const SHOP = "附近有店时，打开APP自动进入逛店模式";

/** As the host opens a container: its first containerDidShow follows the answer to ready. */
function showsOnReady(host: TestHost): TestHost {
  return host.on("hybrid_container.ready", () => {
    setTimeout(() => host.sendEvent("containerDidShow"), 0);
    return ok(null);
  });
}

/** A host whose user-config store the test can change between reads. */
function hostWithStore(store: Record<string, string>) {
  return quietHost().on("getUserConfig", (args) => ok(store[String(args?.key)] ?? ""));
}

const isOn = (name: string) => screen.getByRole("switch", { name }).getAttribute("aria-checked") === "true";
const label = () =>
  screen.getByRole("button", { name: /^视频自动播放/ }).textContent?.replace("视频自动播放", "");
const KEYS = ["videoAutoPlayType", "isMute", "isOpenShopAround"];
const readKeys = (host: TestHost, from = 0) =>
  host.calls.slice(from).flatMap((c) => (c.method === "getUserConfig" ? [c.arguments?.key] : []));

describe("reading the stored values", () => {
  it.each([
    ["v1/user/settingGeneral", () => [isOn(MUTE), isOn(SHOP)]],
    ["v1/user/settingGeneralVideoNetwork", () => [screen.getByRole("radio", { checked: true }).textContent]],
  ])("%s shows the new user's values after a login change", async (route, shown) => {
    const store: Record<string, string> = {
      isMute: "false",
      isOpenShopAround: "false",
      videoAutoPlayType: "WIFI",
    };
    const host = hostWithStore(store);
    await bootModule(host, route);
    const before = shown();
    const from = host.calls.length;
    Object.assign(store, { isMute: "true", isOpenShopAround: "true", videoAutoPlayType: "CLOSE" });
    host.sendEvent("UserStateChanged");
    host.sendEvent("UserStateChanged");
    await settle();
    expect(shown()).not.toEqual(before);
    // Two events: at most two more reads, one of them after the other.
    expect(readKeys(host, from).length).toBeLessThanOrEqual(2 * (route.endsWith("Network") ? 1 : 3));
  });

  it("shows no value until the host answers: no label, each switch in neither position and still", async () => {
    const host = quietHost().on("getUserConfig", never);
    await bootModule(host, "v1/user/settingGeneral");
    expect(label()).toBe("");
    for (const name of [MUTE, SHOP]) {
      const control = screen.getByRole("switch", { name });
      expect(control.getAttribute("aria-checked")).toBe("mixed");
      expect(control.className).toBe("va-switch va-switch--unknown");
      fireEvent.click(control);
    }
    await settle();
    expect(host.callsTo("setUserConfig")).toEqual([]);
  });

  it("the video choice marks no row until the host answers", async () => {
    await bootModule(quietHost().on("getUserConfig", never), "v1/user/settingGeneralVideoNetwork");
    expect(screen.getAllByRole("radio").map((r) => r.getAttribute("aria-checked"))).toEqual([
      "false",
      "false",
      "false",
    ]);
  });

  it.each([
    ["true", true],
    ["0", true],
    ["", true],
    ["false", false],
    ["TRUE", false],
    ["1", false],
    ["x", false],
  ])("switch text '%s' reads as on: %s", async (text, on) => {
    const host = hostWithStore({ isMute: text, isOpenShopAround: text });
    await bootModule(host, "v1/user/settingGeneral");
    expect([isOn(MUTE), isOn(SHOP)]).toEqual([on, on]);
    expect(readKeys(host)).toEqual(KEYS);
  });

  it.each([
    ["ALL", ALL],
    ["WIFI", "仅Wi-Fi下自动播放"],
    ["CLOSE", "关闭"],
    ["4G", ALL],
    ["", ALL],
  ])("video text '%s' is labelled %s", async (text, expected) => {
    await bootModule(hostWithStore({ videoAutoPlayType: text }), "v1/user/settingGeneral");
    expect(label()).toBe(expected);
  });
});

describe("writing a switch", () => {
  it.each([
    { name: MUTE, key: "isMute", saved: true },
    { name: SHOP, key: "isOpenShopAround", saved: true },
    { name: MUTE, key: "isMute", saved: false },
    { name: SHOP, key: "isOpenShopAround", saved: false },
  ])("$key, host answers $saved", async ({ name, key, saved }) => {
    let answer: (a: Answer) => void = () => {};
    const host = hostWithStore({ isMute: "true", isOpenShopAround: "true" }).on(
      "setUserConfig",
      () => new Promise<Answer>((resolve) => (answer = resolve)),
    );
    await bootModule(host, "v1/user/settingGeneral");
    const mark = errors.length;

    fireEvent.click(screen.getByRole("switch", { name }));
    await settle();
    expect(host.callsTo("setUserConfig").map((c) => c.arguments)).toEqual([{ key, value: "false" }]);
    expect(isOn(name)).toBe(true);

    answer(ok(saved));
    await settle();
    expect(isOn(name)).toBe(!saved);
    expect(errors.slice(mark)).toHaveLength(saved ? 0 : 1);
  });
});

describe("reloading", () => {
  it("re-reads all three keys once the video screen has closed", async () => {
    const store: Record<string, string> = { videoAutoPlayType: "ALL" };
    const host = showsOnReady(hostWithStore(store));
    const { nav } = await bootModule(host, "v1/user/settingGeneral");
    fireEvent.click(screen.getByRole("button", { name: /^视频自动播放/ }));
    await settle();
    expect(nav.pages.map((p) => p.route.settings.name)).toEqual([
      "v1/user/settingGeneral",
      "v1/user/settingGeneralVideoNetwork",
    ]);

    store.videoAutoPlayType = "WIFI";
    const mark = host.calls.length;
    await settle();
    expect(readKeys(host, mark)).toEqual([]);

    RouterManager.pop();
    await settle();
    expect(readKeys(host, mark)).toEqual(KEYS);
    expect(label()).toBe("仅Wi-Fi下自动播放");
  });

  it("reads the three keys once on the open, and once more on each later show", async () => {
    const store: Record<string, string> = {};
    const host = showsOnReady(hostWithStore(store));
    await bootModule(host, "v1/user/settingGeneral");
    expect(readKeys(host)).toEqual(KEYS);

    store.videoAutoPlayType = "CLOSE";
    const mark = host.calls.length;
    host.sendEvent("containerDidHide");
    await settle();
    expect(readKeys(host, mark)).toEqual([]);
    expect(label()).toBe(ALL);

    host.sendEvent("containerDidShow");
    await settle();
    expect(readKeys(host, mark)).toEqual(KEYS);
    expect(label()).toBe("关闭");
  });
});
