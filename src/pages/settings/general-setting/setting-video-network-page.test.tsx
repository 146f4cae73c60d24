import { fireEvent, screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { bootModule, quietHost, settle } from "../../../testing/boot";
import { captureErrorLines } from "../../../testing/log-lines";
import { ok } from "../../../testing/test-host";

// Start-up's own complaints (a quiet host has no analytics address) stay off the output too.
let errors: string[] = [];
beforeEach(() => {
  errors = captureErrorLines();
});

const ALL = "移动网络和Wi-Fi下都自动播放";
const WIFI = "仅Wi-Fi下自动播放";
const CLOSE = "关闭";

async function open(stored: string, saved = true) {
  const host = quietHost().on("getUserConfig", ok(stored)).on("setUserConfig", ok(saved));
  const booted = await bootModule(host, "v1/user/settingGeneralVideoNetwork");
  return booted;
}

/** Labels of the rows that draw the check mark. */
const checked = () =>
  screen
    .getAllByRole("radio")
    .filter((row) => row.querySelector(".svg-icon") !== null && row.getAttribute("aria-checked") === "true")
    .map((row) => row.textContent);

const writes = (host: Awaited<ReturnType<typeof open>>["host"]) =>
  host.callsTo("setUserConfig").map((c) => c.arguments);

describe("video auto-play choice", () => {
  it.each([
    ["", [ALL]],
    ["WIFI", [WIFI]],
    ["4G", []],
  ])("stored '%s' checks %j", async (stored, expected) => {
    await open(stored);
    expect(screen.getAllByRole("radio").map((row) => row.textContent)).toEqual([ALL, WIFI, CLOSE]);
    expect(checked()).toEqual(expected);
  });

  it.each([
    { stored: "ALL", tap: ALL, written: [], after: [ALL] },
    { stored: "ALL", tap: CLOSE, written: ["CLOSE"], after: [CLOSE] },
    { stored: "4G", tap: ALL, written: ["ALL"], after: [ALL] },
    { stored: "4G", tap: WIFI, written: ["WIFI"], after: [WIFI] },
    { stored: "4G", tap: CLOSE, written: ["CLOSE"], after: [CLOSE] },
  ])("stored $stored, tap $tap writes $written", async ({ stored, tap, written, after }) => {
    const { host } = await open(stored);
    fireEvent.click(screen.getByRole("radio", { name: tap }));
    await settle();
    expect(writes(host)).toEqual(written.map((value) => ({ key: "videoAutoPlayType", value })));
    expect(checked()).toEqual(after);
    expect(host.callsTo("popContainer")).toHaveLength(0);
  });

  it("keeps the check mark when the host refuses the write", async () => {
    const { host } = await open("ALL", false);
    const mark = errors.length;
    fireEvent.click(screen.getByRole("radio", { name: WIFI }));
    await settle();
    expect(writes(host)).toEqual([{ key: "videoAutoPlayType", value: "WIFI" }]);
    expect(checked()).toEqual([ALL]);
    expect(errors.slice(mark)).toHaveLength(1);
  });

  it("back on the only page asks the host to close the container", async () => {
    const { host } = await open("ALL");
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await settle();
    expect(host.callsTo("popContainer").map((c) => c.arguments)).toEqual([
      { uniqueId: "1700000000000_v1/user/settingGeneralVideoNetwork", result: {} },
    ]);
  });
});
