import { beforeEach, describe, expect, it } from "vitest";
import { resetModuleForTests } from "../testing/boot";
import { captureErrorLines } from "../testing/log-lines";
import { PrefsManager } from "./prefs-manager";

/** A fresh document on the same origin: a new manager over the same storage. */
async function reopen(storage: Storage | null = localStorage): Promise<PrefsManager> {
  resetModuleForTests();
  await PrefsManager.instance.init(storage);
  return PrefsManager.instance;
}

beforeEach(() => localStorage.clear());

describe("PrefsManager", () => {
  it("answers none for every key on a first run", async () => {
    const prefs = await reopen();
    expect(prefs.getString("integral")).toBeUndefined();
    expect(prefs.getBool("showUserInfoAlert")).toBeUndefined();
  });

  it("keeps text and booleans across a reload, under the module's prefix only", async () => {
    let prefs = await reopen();
    await prefs.setBool("showUserInfoAlert", false);
    await prefs.setString("integral", "1200");
    localStorage.setItem("integral", JSON.stringify("not ours"));
    prefs = await reopen();
    expect(prefs.getBool("showUserInfoAlert")).toBe(false);
    expect(prefs.getString("integral")).toBe("1200");
    expect(Object.keys(localStorage).sort()).toEqual(["integral", "mine.integral", "mine.showUserInfoAlert"]);
  });

  it("serves a read right after a write from memory, before storage has it", async () => {
    const prefs = await reopen();
    const write = prefs.setString("coupon", "3");
    expect(prefs.getString("coupon")).toBe("3");
    expect(await write).toBe(true);
  });

  it("treats a value of the other type as an error", async () => {
    const prefs = await reopen();
    await prefs.setBool("eyeStatus", true);
    expect(() => prefs.getString("eyeStatus")).toThrow(TypeError);
  });

  it("answers false for a failed write and keeps the value in memory", async () => {
    const full = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem() {
        throw new DOMException("full", "QuotaExceededError");
      },
    } as unknown as Storage;
    const prefs = await reopen(full);
    const errors = captureErrorLines();
    expect(await prefs.setString("integral", "9")).toBe(false);
    expect(prefs.getString("integral")).toBe("9");
    expect(errors).toEqual(["[mine] Preference write failed: QuotaExceededError: full"]);
  });

  it.each<[string, Storage | null]>([
    ["is null", null],
    [
      "cannot be read",
      {
        get length(): number {
          throw new DOMException("denied", "SecurityError");
        },
      } as unknown as Storage,
    ],
  ])("opens in memory only when storage %s, with one line for it", async (_, storage) => {
    const errors = captureErrorLines();
    const prefs = await reopen(storage);
    expect(await prefs.setString("integral", "9")).toBe(false);
    expect(prefs.getString("integral")).toBe("9");
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^\[mine\] No localStorage, preferences kept in memory only: /);
  });

  it("follows another container's writes through storage events", async () => {
    const prefs = await reopen();
    await prefs.setString("integral", "1");
    const event = (key: string | null, newValue: string | null) =>
      window.dispatchEvent(new StorageEvent("storage", { key, newValue, storageArea: localStorage }));
    event("mine.integral", JSON.stringify("2"));
    expect(prefs.getString("integral")).toBe("2");
    event("mine.coupon", JSON.stringify("5"));
    event("mine.integral", null);
    expect(prefs.getString("coupon")).toBe("5");
    expect(prefs.getString("integral")).toBeUndefined();
  });

  it("refuses reads before init", () => {
    resetModuleForTests();
    expect(() => PrefsManager.instance.getString("integral")).toThrow(/before init/);
  });

  it("gives a taken key to the first of two documents only, though the second's copy still has it", async () => {
    const first = await reopen();
    await first.setString("analyticsPending", "[1]");
    const second = new PrefsManager();
    await second.init(localStorage);
    expect(second.getString("analyticsPending")).toBe("[1]");
    expect(first.takeString("analyticsPending")).toBe("[1]");
    expect(second.takeString("analyticsPending")).toBeUndefined();
    expect(localStorage.getItem("mine.analyticsPending")).toBeNull();
  });
});
