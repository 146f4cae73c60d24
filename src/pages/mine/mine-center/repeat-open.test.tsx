// A repeat open of the personal center: the user's last numbers at once, and never anyone else's.
import { screen } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { bootModule, quietHost, settle } from "../../../testing/boot";
import { json, LocalBackend, type RecordedRequest } from "../../../testing/local-backend";
import { captureErrorLines } from "../../../testing/log-lines";
import { type Answer, fail, ok, type TestHost } from "../../../testing/test-host";

const STATS = "/app-application-common-api-v2/mine/statistics";
const RIGHTS = "/app-application-common-api-v2/user/get-user-rights-info";
const BENEFITS = "/app-application-common-api-v2/anonymous/member-benefits-config-info";

const USERS = {
  A: { id: "1", name: "甲读者", tag: "金卡" },
  B: { id: "2", name: "乙读者", tag: "银卡" },
} as const;
type UserKey = keyof typeof USERS;

const backend = new LocalBackend();
let api = "";
let user: UserKey | null;
let points: number;
/** The benefits request fails, instead of answering that there is no campaign. */
let benefitsFail: boolean;
/** Held statistics and rights answers: the test lets them through. */
let hold: Promise<void>;
let release: () => void;

const token = () => (user ? `token-of-${user}` : "");

function answer(request: RecordedRequest) {
  const path = request.url.split("?")[0];
  const owner = user ? USERS[user] : null;
  if (!owner) return json({ code: "401", message: "no login" });
  if (path === STATS) {
    // A field the screen does not show, which must not be kept.
    return json({
      code: 200,
      message: "ok",
      data: { integral: points, coupon: 3, msgCount: 5, phone: "13800000000" },
    });
  }
  if (path === RIGHTS) return json({ code: 200, message: "ok", data: { rightsPackagesName: owner.tag } });
  if (path === BENEFITS && benefitsFail) return json({ message: "busy" }, 500);
  return json({ code: 200, message: "ok", data: {} });
}

beforeAll(async () => {
  api = await backend.start();
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${api}/`);
  backend.answer(async (request) => {
    const path = request.url.split("?")[0];
    if (path === STATS || path === RIGHTS) await hold;
    return answer(request);
  });
});
afterAll(() => backend.close());

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  localStorage.clear();
  user = "A";
  points = 1111;
  benefitsFail = false;
  hold = Promise.resolve();
  release = () => {};
});
afterEach(() => release());

function holdBackend(): void {
  hold = new Promise((resolve) => {
    release = resolve;
  });
}

async function open(profile?: () => Answer | Promise<Answer>): Promise<TestHost> {
  const host = quietHost()
    .on("getUserInfo", () => {
      if (profile) return profile();
      const owner = user ? USERS[user] : null;
      return ok(owner ? { id: owner.id, userCode: `U${owner.id}`, nickName: owner.name } : null);
    })
    .on("getUserToken", () => ok(token()))
    .on("getAPIHost", ok(api))
    .on("getSalt", ok(JSON.stringify({ appId: "a", timestamp: "1", nonce: "n", salt: "s" })))
    .on("pushNativeRoute", ok(null));
  await bootModule(host, "mine_center");
  await settle(30);
  return host;
}

/** The name, the points, the coupons, the member tag and the message button as drawn. */
function shown(): string[] {
  const text = (selector: string) => document.querySelector(selector)?.textContent ?? "";
  const values = [...document.querySelectorAll(".mine-asset__value")].map((e) => e.textContent ?? "");
  const messages = document
    .querySelector('.mine-actions__button[aria-label^="消息"]')
    ?.getAttribute("aria-label");
  return [
    text(".mine-user__name"),
    values[0] ?? "",
    values[1] ?? "",
    text(".mine-tag__text"),
    messages ?? "",
  ];
}

/** Waits for the backend's answers to be drawn. */
async function answered(): Promise<void> {
  release();
  for (let i = 0; i < 50 && document.querySelector(".mine-tag__text") === null; i++) await settle(5);
  await settle(10);
}

/** What is kept, as stored. */
const keptNow = (): Record<string, unknown> | null => {
  const text = localStorage.getItem("mine.lastDrawn");
  const value = text ? (JSON.parse(text) as string) : "";
  return value ? JSON.parse(value) : null;
};

/** A's last open as kept, with its banner. */
function keptWithBanner(): void {
  const kept = {
    user: USERS.A.id,
    statistics: { integral: 1111, coupon: 3 },
    rightsPackagesName: USERS.A.tag,
    banner: { config: { personalCenterEntranceImageUrl: "https://img.example/b.png" }, ratio: 5 },
  };
  localStorage.setItem("mine.lastDrawn", JSON.stringify(JSON.stringify(kept)));
}

const finger = new Touch({ identifier: 1, target: document.body, clientX: 0, clientY: 0 });
const touch = (type: "touchstart" | "touchend") =>
  dispatchEvent(
    new TouchEvent(type, { touches: type === "touchend" ? [] : [finger], changedTouches: [finger] }),
  );
const profileOf = (key: UserKey) => ({
  id: USERS[key].id,
  userCode: `U${USERS[key].id}`,
  nickName: USERS[key].name,
});
const integralKept = () => (keptNow()?.statistics as { integral?: number } | undefined)?.integral;

describe("a repeat open's kept banner", () => {
  it("is kept again with the new numbers while it waits for its quiet moment", async () => {
    keptWithBanner();
    points = 2222;
    // The campaign's request fails: a passing fault, which withdraws nothing.
    benefitsFail = true;
    captureErrorLines();
    try {
      // A finger is down when the profile comes: the kept banner waits for it to lift.
      await open(() => {
        touch("touchstart");
        return ok(profileOf("A"));
      });
      for (let i = 0; i < 50 && integralKept() !== 2222; i++) await settle(5);
      expect(document.querySelector(".mine-banner")).toBeNull();
      expect(keptNow()).toMatchObject({
        user: USERS.A.id,
        statistics: { integral: 2222 },
        banner: { ratio: 5 },
      });
    } finally {
      touch("touchend");
    }
  });

  it("is drawn when a login change of the same user cut its wait short", async () => {
    keptWithBanner();
    benefitsFail = true;
    captureErrorLines();
    holdBackend();
    try {
      const host = await open(() => {
        touch("touchstart");
        return ok(profileOf("A"));
      });
      // While the first load still waits for the backend: it is stopped, and a new one begins.
      host.sendEvent("UserStateChanged");
      await settle(20);
      release();
      touch("touchend");
      for (let i = 0; i < 50 && document.querySelector(".mine-banner") === null; i++) await settle(5);
      expect(document.querySelector(".mine-banner")).not.toBeNull();
    } finally {
      touch("touchend");
    }
  });

  it("alone is forgotten when the backend withdraws it, also before the profile has answered", async () => {
    keptWithBanner();
    captureErrorLines();
    // No profile within start-up's allowance; the backend says there is no campaign meanwhile.
    await open(() => new Promise<Answer>(() => {}));
    await new Promise((resolve) => setTimeout(resolve, 3300));
    await settle(10);
    expect(keptNow()).toMatchObject({
      user: USERS.A.id,
      statistics: { integral: 1111, coupon: 3 },
      rightsPackagesName: USERS.A.tag,
      banner: null,
    });
  }, 10000);
});

describe("a repeat open", () => {
  it("draws the user's last numbers with the profile, then the backend's new ones", async () => {
    await open();
    expect(shown()).toEqual(["甲读者", "1111", "3张", "金卡", "消息，5条未读"]);

    holdBackend();
    points = 1500;
    await open();
    expect(shown()).toEqual(["甲读者", "1111", "3张", "金卡", "消息，5条未读"]);
    await answered();
    expect(shown()).toEqual(["甲读者", "1500", "3张", "金卡", "消息，5条未读"]);
  });

  it.each<[string, () => void, (() => Answer) | undefined, string[]]>([
    ["another user", () => (user = "B"), undefined, ["乙读者", "--", "--", "", "消息"]],
    ["a logout", () => (user = null), undefined, ["点击登录/注册", "--", "--", "", "消息"]],
    ["a failed profile", () => {}, () => fail(), ["点击登录/注册", "--", "--", "", "消息"]],
  ])("after %s shows nothing kept", async (_, change, profile, expected) => {
    await open();
    holdBackend();
    change();
    await open(profile);
    expect(shown()).toEqual(expected);
  });

  it("forgets the kept values on a logout and on another user", async () => {
    await open();
    user = null;
    await open();
    user = "A";
    holdBackend();
    await open();
    expect(shown()).toEqual(["甲读者", "--", "--", "", "消息"]);
    await answered();

    user = "B";
    await open();
    await answered();
    user = "A";
    holdBackend();
    await open();
    expect(shown()).toEqual(["甲读者", "--", "--", "", "消息"]);
  });

  it("forgets the kept values when the settings screen logs out", async () => {
    await open();
    const host = quietHost()
      .on("getUserToken", () => ok(token()))
      .on("logout", () => {
        user = null;
        return ok(true);
      });
    await bootModule(host, "v1/app/settings");
    await settle(10);
    screen.getByRole("button", { name: "退出登录" }).click();
    await settle(10);
    expect(host.callsTo("logout")).toHaveLength(1);
    user = "A";
    holdBackend();
    await open();
    expect(shown()).toEqual(["甲读者", "--", "--", "", "消息"]);
  });

  it("keeps only what the screen shows, never the token", async () => {
    await open();
    const kept = Object.entries(localStorage).filter(([key]) => key === "mine.lastDrawn");
    expect(kept).toHaveLength(1);
    const text = kept[0]?.[1] ?? "";
    expect(text).toContain("1111");
    expect(text).not.toContain(token());
    expect(text).not.toContain("13800000000");
  });

  it("keeps nothing beyond the document without storage", async () => {
    const original = Object.getOwnPropertyDescriptor(window, "localStorage");
    Object.defineProperty(window, "localStorage", { configurable: true, get: () => null });
    captureErrorLines();
    try {
      await open();
      expect(shown()).toEqual(["甲读者", "1111", "3张", "金卡", "消息，5条未读"]);
      holdBackend();
      await open();
      expect(shown()).toEqual(["甲读者", "--", "--", "", "消息"]);
    } finally {
      if (original) Object.defineProperty(window, "localStorage", original);
    }
  });
});
