// Short messages go to the host, whose native toast outlives the container; a host without one
// gets ours, and a close of the container then waits until ours has been seen.
import { fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { bootModule, quietHost, settle } from "../testing/boot";
import { json, LocalBackend } from "../testing/local-backend";
import { type Answer, fail, never, notImplemented, ok, type TestHost } from "../testing/test-host";
import { showToast } from "./toast";

const FEEDBACK = "v1/user/feedback";
const TEN = "一二三四五六七八九十";

const backend = new LocalBackend();
let origin = "";

beforeAll(async () => {
  origin = await backend.start();
  backend.answer(json({ code: "200", message: "ok", data: {} }));
});
afterAll(() => backend.close());

beforeEach(() => {
  for (const layer of document.querySelectorAll(".toast-layer")) layer.remove();
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

function hostWithToast(answer: Answer): TestHost {
  return quietHost()
    .on("getAPIHost", ok(origin))
    .on("getSalt", ok(JSON.stringify({ appId: "a", timestamp: "1", nonce: "n", salt: "s" })))
    .on("getUserToken", ok("t"))
    .on("hybrid_container.showToast", answer);
}

const ownToast = () => document.querySelector(".toast")?.textContent ?? null;
const hostToasts = (host: TestHost) =>
  host.calls.filter((c) => c.method === "showToast").map((c) => [c.channel, c.arguments]);

async function sendFeedback(host: TestHost): Promise<void> {
  await bootModule(host, FEEDBACK);
  fireEvent.input(screen.getByLabelText("反馈内容"), { target: { value: TEN } });
  fireEvent.click(screen.getByRole("button", { name: "提交" }));
}

describe("a host that shows toasts", () => {
  it.each<[string, string, (host: TestHost) => Promise<void>]>([
    [
      "the feedback check",
      "请输入反馈内容",
      async (host) => {
        await bootModule(host, FEEDBACK);
        fireEvent.click(screen.getByRole("button", { name: "提交" }));
      },
    ],
    [
      "the proxy screen",
      "Release 模式下不支持代理设置",
      async (host) => {
        await bootModule(host, "set_proxy");
      },
    ],
  ])("gets %s's message and the module draws none", async (_, text, act) => {
    const host = hostWithToast(ok(null));
    await act(host);
    await settle();
    expect(hostToasts(host)).toEqual([["hybrid_container", { text }]]);
    expect(ownToast()).toBeNull();
  });

  it("shows 提交成功 of a form in its own container, which closes at once", async () => {
    const host = hostWithToast(ok(null));
    await sendFeedback(host);
    await waitFor(() => expect(host.callsTo("popContainer")).toHaveLength(1));
    expect(host.methods("hybrid_container").slice(-2)).toEqual(["showToast", "popContainer"]);
    expect(hostToasts(host)).toEqual([["hybrid_container", { text: "提交成功" }]]);
    expect(ownToast()).toBeNull();
  });
});

describe("a host without toasts", () => {
  it.each<[string, Answer]>([
    ["not implemented", notImplemented],
    ["an error", fail()],
  ])("%s: our own 提交成功, and the container closes once it has been visible 1.5 s", async (_, answer) => {
    let drawnAt = 0;
    const watch = new MutationObserver(() => {
      if (!drawnAt && ownToast() === "提交成功") drawnAt = Date.now();
    });
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    let closedAt = 0;
    let toastAtClose: string | null = null;
    const host = hostWithToast(answer).on("hybrid_container.popContainer", () => {
      closedAt = Date.now();
      toastAtClose = ownToast();
      return ok(null);
    });
    await sendFeedback(host);
    await waitFor(() => expect(closedAt).toBeGreaterThan(0), { timeout: 4000 });
    watch.disconnect();
    expect(drawnAt).toBeGreaterThan(0);
    expect(closedAt - drawnAt).toBeGreaterThanOrEqual(1495);
    expect(toastAtClose).toBe("提交成功");
    expect(host.callsTo("popContainer")).toHaveLength(1);
  });
});

describe("a host that never answers showToast", () => {
  it("still closes the container, without a toast of ours", async () => {
    let closedAt = 0;
    const host = hostWithToast(never).on("hybrid_container.popContainer", () => {
      closedAt = Date.now();
      return ok(null);
    });
    await sendFeedback(host);
    await waitFor(() => expect(hostToasts(host)).toHaveLength(1));
    await waitFor(() => expect(closedAt).toBeGreaterThan(0), { timeout: 4000 });
    expect(ownToast()).toBeNull();
  });
});

describe("two messages in a row", () => {
  const later = (answer: Answer, ms: number) => () =>
    new Promise<Answer>((resolve) => setTimeout(() => resolve(answer), ms));
  // How the host answers each: the older message's answer may come after the newer's, or the host
  // may take the newer one itself. Either way ours never shows the older after the newer.
  it.each<[string, () => Answer | Promise<Answer>, Answer, Array<string | null>]>([
    ["the older answered last", later(notImplemented, 60), notImplemented, [null, "新"]],
    ["the older drawn here, the newer taken by the host", () => notImplemented, ok(null), [null, "旧", null]],
  ])("%s: only the newer is left, the older never after it", async (_, older, newer, seen) => {
    const host = quietHost().on("hybrid_container.showToast", (args) =>
      args?.text === "旧" ? older() : newer,
    );
    await bootModule(host, "example_page");
    const texts: Array<string | null> = [ownToast()];
    const watch = new MutationObserver(() => {
      if (texts.at(-1) !== ownToast()) texts.push(ownToast());
    });
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    showToast("旧");
    await settle();
    showToast("新");
    await new Promise((resolve) => setTimeout(resolve, 120));
    await settle();
    watch.disconnect();
    expect(texts).toEqual(seen);
    expect(hostToasts(host).map(([, args]) => args)).toEqual([{ text: "旧" }, { text: "新" }]);
  });
});
