// Whose data is on the screen: a phone shared by several users, switched, logged out and refused,
// with the host and the backend answering late or failing.
import { screen } from "@testing-library/preact";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { STARTUP_BUDGET_MS } from "../../../platform/startup-budget";
import { bootModule, quietHost, settle } from "../../../testing/boot";
import { json, LocalBackend, type RecordedRequest, type Reply } from "../../../testing/local-backend";
import { captureErrorLines } from "../../../testing/log-lines";
import { type Answer, fail, never, ok, type TestHost } from "../../../testing/test-host";

const STATS = "/app-application-common-api-v2/mine/statistics";
const RIGHTS = "/app-application-common-api-v2/user/get-user-rights-info";

interface User {
  id: string;
  name: string;
  points: number;
  coupons: number;
  tag: string;
}
const USERS: Record<string, User> = {
  A: { id: "1", name: "甲读者", points: 1111, coupons: 1, tag: "金卡" },
  B: { id: "2", name: "乙读者", points: 2222, coupons: 2, tag: "银卡" },
  C: { id: "3", name: "丙读者", points: 3333, coupons: 3, tag: "铜卡" },
};

/** The host's side of a shared phone: who is logged in, with a new token at every login. */
class Phone {
  user: string | null = null;
  private logins = 0;
  token = "";
  /** Tokens the backend no longer takes, though the host may still report one of them. */
  readonly revoked = new Set<string>();
  logoutsByModule = 0;
  /** What the host answers, per method; a test makes one slow, failing or silent. */
  answer: Partial<Record<"getUserInfo" | "getSalt", () => Answer | Promise<Answer>>> = {};

  login(user: string | null): void {
    this.user = user;
    this.token = user ? `${user}#${++this.logins}` : "";
  }

  profile(): unknown {
    if (!this.user) return null;
    const u = USERS[this.user]!;
    return { id: u.id, userCode: `U${u.id}`, nickName: u.name, completedFormIntegralRewarded: true };
  }
}

const backend = new LocalBackend();
let api = "";
let phone: Phone;
/** Per path: extra delay or a reply that replaces the normal one. */
let backendDelay: (path: string) => number = () => 0;

/** The backend knows each login's token; a token of an earlier login is refused. */
function answer(request: RecordedRequest): Reply {
  const path = request.url.split("?")[0]!;
  const token = request.headers.find(([name]) => name.toLowerCase() === "authorization")?.[1] ?? "";
  const owner = token.split("#")[0]!;
  if (token === "" || token !== phone.token || phone.revoked.has(token)) {
    return json({ code: "401", message: "token expired" });
  }
  const user = USERS[owner]!;
  if (path === STATS)
    return json({ code: 200, message: "ok", data: { integral: user.points, coupon: user.coupons } });
  if (path === RIGHTS) return json({ code: 200, message: "ok", data: { rightsPackagesName: user.tag } });
  return json({ code: 200, message: "ok", data: {} });
}

beforeAll(async () => {
  api = await backend.start();
  // Relative asset paths resolve on the backend, which answers them 404.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${api}/`);
  backend.answer(async (request) => {
    const delay = backendDelay(request.url.split("?")[0]!);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    return answer(request);
  });
});
afterAll(() => backend.close());

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  localStorage.clear();
  phone = new Phone();
  backendDelay = () => 0;
});

const SALT = ok(JSON.stringify({ appId: "a", timestamp: "1", nonce: "n", salt: "s" }));

async function open(): Promise<{ host: TestHost; errors: string[] }> {
  const errors = captureErrorLines();
  const host = quietHost()
    .on("getUserInfo", () => phone.answer.getUserInfo?.() ?? ok(phone.profile()))
    .on("getUserToken", () => ok(phone.token))
    .on("getAPIHost", ok(api))
    .on("getSalt", () => phone.answer.getSalt?.() ?? SALT)
    .on("pushNativeRoute", ok(null))
    .on("logout", () => {
      phone.logoutsByModule++;
      phone.login(null);
      return ok(true);
    });
  await bootModule(host, "mine_center");
  await settle(30);
  return { host, errors };
}

/** What the user card and the assets show right now. */
function shown(): { name: string; tag: string; points: string; coupons: string } {
  const text = (selector: string) => document.querySelector(selector)?.textContent ?? "";
  const values = [...document.querySelectorAll(".mine-asset__value")].map((e) => e.textContent ?? "");
  return {
    name: text(".mine-user__name"),
    tag: text(".mine-tag__text"),
    points: values[0]!,
    coupons: values[1]!,
  };
}

/** The user whose values these are, or null for placeholders; "mixed" when they disagree. */
function ownerOfValues(s: ReturnType<typeof shown>): string | null {
  const owners = new Set<string | null>();
  for (const [key, user] of Object.entries(USERS)) {
    if (s.points === String(user.points)) owners.add(key);
    if (s.coupons === `${user.coupons}张`) owners.add(key);
    if (s.tag === user.tag) owners.add(key);
  }
  if (s.points === "--") owners.add(null);
  if (owners.size > 1) return "mixed";
  return owners.size === 0 ? null : [...owners][0]!;
}

function ownerOfName(name: string): string | null {
  return Object.entries(USERS).find(([, u]) => u.name === name)?.[0] ?? null;
}

/** Every state the screen passes through: a name beside another user's values is a fault. */
function watchForMixes(): { mixes: string[]; stop: () => void } {
  const mixes: string[] = [];
  const check = () => {
    const s = shown();
    const values = ownerOfValues(s);
    const name = ownerOfName(s.name);
    if (values === "mixed" || (values !== null && values !== name)) mixes.push(JSON.stringify(s));
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  return { mixes, stop: () => observer.disconnect() };
}

const switchTo = async (host: TestHost, user: string | null) => {
  phone.login(user);
  host.sendEvent("UserStateChanged");
  await settle(30);
};

describe("a switch of user", () => {
  it.each([
    ["the salt answers an error", () => (phone.answer.getSalt = () => fail())],
    ["the statistics request never ends", () => (backendDelay = (path) => (path === STATS ? 60_000 : 0))],
  ])("clears the previous user's values when the new user's %s", async (_, breakNext) => {
    phone.login("A");
    const { host } = await open();
    expect(shown()).toEqual({ name: "甲读者", tag: "金卡", points: "1111", coupons: "1张" });
    breakNext();
    const watch = watchForMixes();
    await switchTo(host, "B");
    watch.stop();
    expect(shown()).toEqual({ name: "乙读者", tag: "", points: "--", coupons: "--" });
    expect(watch.mixes).toEqual([]);
  });

  it("never draws the previous user's late answers under the new name", async () => {
    phone.login("A");
    const { host } = await open();
    // A's reload is slow; B logs in while it is on its way.
    backendDelay = (path) => (path === STATS && phone.user === "A" ? 200 : 0);
    host.sendEvent("onResume");
    await settle(3);
    const watch = watchForMixes();
    await switchTo(host, "B");
    await new Promise((resolve) => setTimeout(resolve, 300));
    await settle(30);
    watch.stop();
    expect(watch.mixes).toEqual([]);
    expect(shown()).toEqual({ name: "乙读者", tag: "银卡", points: "2222", coupons: "2张" });
  });

  it("clears everything at logout, the member tag included", async () => {
    phone.login("A");
    const { host } = await open();
    await switchTo(host, null);
    expect(shown()).toEqual({ name: "点击登录/注册", tag: "", points: "--", coupons: "--" });
    // A logs in again: no value of the earlier session is drawn before its new answers.
    phone.answer.getSalt = () => never;
    await switchTo(host, "A");
    expect(shown()).toEqual({ name: "甲读者", tag: "", points: "--", coupons: "--" });
  });
});

describe("a refusal of the statistics", () => {
  it("logs out when the refused token is still the host's", async () => {
    phone.login("A");
    const { host } = await open();
    // The backend ends A's session; the host still reports its token.
    phone.revoked.add(phone.token);
    host.sendEvent("onResume");
    await settle(30);
    expect(phone.logoutsByModule).toBe(1);
    expect(shown().name).toBe("点击登录/注册");
  });

  it("is dropped when the host has switched user since the request was signed", async () => {
    phone.login("A");
    const { host, errors } = await open();
    // A's reload is answered after B has logged in, and before the module hears of it.
    backendDelay = (path) => (path === STATS ? 100 : 0);
    const sent = backend.requests.length;
    host.sendEvent("onResume");
    await vi.waitFor(() =>
      expect(backend.requests.slice(sent).some((r) => r.url.startsWith(STATS))).toBe(true),
    );
    phone.login("B");
    await new Promise((resolve) => setTimeout(resolve, 200));
    await settle(30);
    expect(phone.logoutsByModule).toBe(0);
    expect(errors).toContain("[mine] Statistics refused for a token the host has replaced, dropped: 401");
    host.sendEvent("UserStateChanged");
    await vi.waitFor(() =>
      expect(shown()).toEqual({ name: "乙读者", tag: "银卡", points: "2222", coupons: "2张" }),
    );
    expect(phone.user).toBe("B");
  });
});

describe("a host that never answers the first profile", () => {
  it("draws the card as logged out after the start-up allowance, with its tap, and uses a late answer", async () => {
    phone.login("A");
    let release: () => void = () => {};
    phone.answer.getUserInfo = () =>
      new Promise<Answer>((resolve) => (release = () => resolve(ok(phone.profile()))));
    const started = Date.now();
    const { host, errors } = await open();
    await vi.waitFor(() => expect(shown().name).toBe("点击登录/注册"), { timeout: STARTUP_BUDGET_MS + 1000 });
    expect(Date.now() - started).toBeLessThan(STARTUP_BUDGET_MS + 1000);
    expect(errors).toContain("[mine] Start-up went on without the host's answer to: getUserInfo");
    screen.getByRole("button", { name: /点击登录/ }).click();
    expect(host.callsTo("pushNativeRoute").map((c) => c.arguments?.pageName)).toEqual(["v1/login/login"]);
    // The host answers at last: the card and the values follow.
    phone.answer.getUserInfo = undefined;
    release();
    await vi.waitFor(() => expect(shown().points).toBe("1111"));
    expect(shown().name).toBe("甲读者");
  });
});

/** A small seeded generator, so that a failing burst can be replayed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

describe("random bursts of logins, logouts and switches", () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    "seed %i: no name beside another's values, nobody logged out by the module",
    async (seed) => {
      const next = random(seed);
      phone.login("A");
      backendDelay = () => Math.floor(next() * 40);
      phone.answer.getSalt = () => (next() < 0.15 ? fail() : SALT);
      phone.answer.getUserInfo = async () => {
        const profile = phone.profile();
        await new Promise((resolve) => setTimeout(resolve, Math.floor(next() * 30)));
        return ok(profile);
      };
      const { host } = await open();
      const watch = watchForMixes();
      const choices = ["A", "B", "C", null];
      for (let step = 0; step < 12; step++) {
        const roll = next();
        if (roll < 0.7) phone.login(choices[Math.floor(next() * choices.length)] ?? null);
        // Some changes reach the module at once, some after a while, some only with a resume.
        if (roll < 0.5) host.sendEvent("UserStateChanged");
        else if (roll < 0.85) host.sendEvent("onResume");
        await new Promise((resolve) => setTimeout(resolve, Math.floor(next() * 60)));
      }
      host.sendEvent("UserStateChanged");
      await new Promise((resolve) => setTimeout(resolve, 300));
      await settle(30);
      watch.stop();
      expect(watch.mixes).toEqual([]);
      expect(phone.logoutsByModule).toBe(0);
      // Settled: the screen shows the host's current user.
      const expected = phone.user ? USERS[phone.user]!.name : "点击登录/注册";
      expect(shown().name).toBe(expected);
    },
  );
});
