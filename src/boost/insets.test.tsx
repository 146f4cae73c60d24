// The host's insets, at load and as they change: the module and the head script read the URL the
// same way, and a malformed report leaves the layout as it was, said once in the log.
import { afterEach, describe, expect, it } from "vitest";
import { headScript } from "../../scripts/first-frame-gate";
import { quietHost, resetModuleForTests, settle } from "../testing/boot";
import { captureErrorLines } from "../testing/log-lines";
import { AppBinding } from "./app-binding";

// The head script as the build ships it.
const GATE = await headScript();

const SIDES = ["top", "right", "bottom", "left"];
const shown = () =>
  SIDES.map((s) => document.documentElement.style.getPropertyValue(`--safe-${s}`)).join(" ");
const clear = () => {
  for (const s of SIDES) document.documentElement.style.removeProperty(`--safe-${s}`);
};
const search = (insets: string) =>
  `?pageName=mine_center&uniqueId=1_mine_center&insets=${encodeURIComponent(insets)}`;

afterEach(() => {
  resetModuleForTests();
  clear();
  history.replaceState(null, "", "/");
});

const PARAMS: Array<[string, string]> = [
  ["24,0,16,0", "24px 0px 16px 0px"],
  ["24.5,8,47.25,8", "24.5px 8px 47.25px 8px"],
  ["24,0,16", ""],
  ["24,0,16,0,0", ""],
  ["-24,0,16,0", ""],
  ["24px,0,16,0", ""],
  ["a,b,c,d", ""],
  [" 24,0,16,0", ""],
  ["1e2,0,0,0", ""],
  ["", ""],
];

describe("the insets parameter", () => {
  it.each(PARAMS)("%j: the module sets %j", (param, expected) => {
    const errors = captureErrorLines();
    new AppBinding({ search: search(param) });
    expect(shown()).toBe(expected || "   ");
    expect(errors).toEqual(
      expected ? [] : [`[mine] Insets parameter is not top,right,bottom,left in CSS px: ${param}`],
    );
  });

  it.each(PARAMS)("%j: the head script, before any module code, sets the same", (param, expected) => {
    history.replaceState(null, "", search(param));
    new Function(GATE)();
    expect(shown()).toBe(expected || "   ");
  });

  it("absent: nothing is set and nothing logged, so the styles keep the engine's safe area", () => {
    const errors = captureErrorLines();
    new AppBinding({ search: "?pageName=mine_center&uniqueId=1_mine_center" });
    expect(shown()).toBe("   ");
    expect(errors).toEqual([]);
  });
});

describe("insetsChanged", () => {
  it("moves the layout; a malformed report keeps the last good one and logs it once", async () => {
    const host = quietHost().install();
    const errors = captureErrorLines();
    const binding = new AppBinding({ search: search("24,0,16,0") });
    void binding.startContainer();
    await settle();
    host.sendEvent("insetsChanged", { top: 0, right: 48, bottom: 0, left: 0 });
    await settle();
    expect(shown()).toBe("0px 48px 0px 0px");
    for (const bad of [{ top: 1, right: 0, bottom: 0 }, { top: "24", right: 0, bottom: 0, left: 0 }, null])
      host.sendEvent("insetsChanged", bad);
    await settle();
    expect(shown()).toBe("0px 48px 0px 0px");
    expect(errors.filter((line) => line.includes("insetsChanged"))).toEqual([
      '[mine] insetsChanged without four sides in CSS px: {"top":1,"right":0,"bottom":0}',
      '[mine] insetsChanged without four sides in CSS px: {"top":"24","right":0,"bottom":0,"left":0}',
      "[mine] insetsChanged without four sides in CSS px: {}",
    ]);
  });
});
