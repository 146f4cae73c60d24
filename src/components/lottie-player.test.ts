import { readFileSync } from "node:fs";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { watchForQuiet } from "../platform/quiet";
import { freshDocument } from "../testing/boot";
import { json, LocalBackend } from "../testing/local-backend";
import { loadLottieAnimation } from "./lottie-player";

const backend = new LocalBackend();
let asset: string;
// The file the personal center shows, from the working tree.
const book = readFileSync("public/assets/lottie/book_loading_green.json", "utf8");

beforeAll(async () => {
  asset = `${await backend.start()}/assets/lottie/book.json`;
  backend.answer(json(book));
});
afterAll(() => backend.close());

beforeEach(() => {
  freshDocument();
  // As start-up does before any page.
  watchForQuiet();
  // The test document draws no canvas; the player only paints one transparent pixel on it.
  const pixel = { fillStyle: "", fillRect: () => {} };
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(pixel as never);
});

const finger = new Touch({ identifier: 1, target: document.body, clientX: 0, clientY: 0 });
const touch = (type: "touchstart" | "touchend") =>
  dispatchEvent(
    new TouchEvent(type, { touches: type === "touchend" ? [] : [finger], changedTouches: [finger] }),
  );
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("the Lottie loader", () => {
  it("fetches the file under a finger, but builds the player only once the finger has lifted", async () => {
    const container = document.body.appendChild(document.createElement("div"));
    touch("touchstart");
    const loading = loadLottieAnimation(container, asset, new AbortController().signal);
    await pause(300);
    expect(backend.requests.map((r) => r.url)).toContain("/assets/lottie/book.json");
    expect(container.querySelector("svg")).toBeNull();
    touch("touchend");
    const player = await loading;
    expect(container.querySelector("svg")).not.toBeNull();
    expect(player.totalFrames).toBeGreaterThan(0);
    player.destroy();
  });

  it("builds nothing for a load no longer wanted", async () => {
    const container = document.body.appendChild(document.createElement("div"));
    const abort = new AbortController();
    touch("touchstart");
    const loading = loadLottieAnimation(container, asset, abort.signal);
    await pause(100);
    abort.abort();
    touch("touchend");
    await expect(loading).rejects.toMatchObject({ name: "AbortError" });
    expect(container.querySelector("svg")).toBeNull();
  });
});
