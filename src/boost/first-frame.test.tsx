// The build draws every route's first frame and the page hydrates it: a difference between the
// two would stay on screen, since hydration does not correct attributes.
import { readFileSync } from "node:fs";
import { fireEvent, screen, within } from "@testing-library/preact";
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { headScript } from "../../scripts/first-frame-gate";
import { FIRST_FRAME_MARK, FIRST_FRAME_SHOWN, TAKEN_OVER_MARK } from "../platform/first-frame";
import { ModuleRoute } from "../platform/native-contract";
import { bootModule, quietHost, resetModuleForTests, settle } from "../testing/boot";
import { captureErrorLines } from "../testing/log-lines";
import { type Answer, never, ok } from "../testing/test-host";
import { startModule } from "./app-binding";
import { FIRST_FRAME_ROUTES, HOME_ROUTE, renderFirstFrame } from "./first-frame";

// The head script as the build ships it.
import { AppRouterConfig, pageRoute } from "./routes";

const GATE = await headScript();

/** Markup as a browser serialises it, with inline styles in one spelling. */
function normalized(html: string): string {
  const template = document.createElement("template");
  template.innerHTML = html;
  for (const el of template.content.querySelectorAll<HTMLElement>("[style]"))
    el.setAttribute("style", el.style.cssText);
  return template.innerHTML;
}

/**
 * Runs the head script in this document. Its deadline is on the fake clock; unless the test keeps
 * that clock, the deadline is dropped with it.
 */
function runGate(keepClock = false): void {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  new Function(GATE)();
  if (!keepClock) vi.useRealTimers();
}

const FAIL_AFTER_MS = 6000;

/** The head script's failure view in the root, if it is there. */
function failureView(root: HTMLElement) {
  const view = root.querySelector<HTMLElement>(":scope > .fallback-view");
  if (!view) return null;
  return {
    role: view.getAttribute("role"),
    heading: within(view).getByRole("heading").textContent,
    button: within(view).getByRole("button", { name: "重新加载" }),
  };
}

/** Waits for the page to be out; the profile stays unanswered, so nothing but the frame is drawn. */
const waitingHost = () => quietHost().on("getUserInfo", never);

let errors: string[];
beforeEach(() => {
  errors = captureErrorLines();
});

/** Nothing the screens ask for is answered: they draw what they know without it. */
const unansweredHost = (loggedIn: boolean) =>
  waitingHost()
    .on("getUserToken", ok(loggedIn ? "token-1" : ""))
    .on("getUserConfig", never);

// What a first draw knows without any answer: the login (the personal information query needs
// one) and the opener's arguments. The frame shows no login, and no goods.
const SAME_AS_FRAME = FIRST_FRAME_ROUTES.filter((name) => name !== ModuleRoute.intergalGoodsList).map(
  (name) => [name, name === ModuleRoute.personalInfoCheck] as const,
);

it.each(SAME_AS_FRAME)("%s: the page's first draw gives the build-time markup", async (name, loggedIn) => {
  const { root } = await bootModule(unansweredHost(loggedIn), name);
  expect(root.querySelector(`.page[data-route="${CSS.escape(name)}"]`)).not.toBeNull();
  expect(normalized(root.innerHTML)).toBe(normalized(renderFirstFrame(name)));
});

it("the stylesheet hides the frame by the names the head script and the module use", () => {
  const css = readFileSync("src/styles/first-frame.css", "utf8");
  expect(css).toContain(`html:not(.${FIRST_FRAME_SHOWN}) #app[${FIRST_FRAME_MARK}]`);
});

let root: HTMLElement;

/** The document as the build writes it, with the personal center's frame, opened for `pageName`. */
function frameDocument(pageName: string): HTMLElement {
  resetModuleForTests();
  history.replaceState(null, "", `?pageName=${encodeURIComponent(pageName)}&uniqueId=1_${pageName}`);
  document.body.innerHTML = `<div id="app" ${FIRST_FRAME_MARK}="${HOME_ROUTE}">${renderFirstFrame()}</div>`;
  return document.getElementById("app")!;
}

afterEach(() => {
  vi.useRealTimers();
  if (root) render(null, root);
  document.body.innerHTML = "";
  document.documentElement.classList.remove(FIRST_FRAME_SHOWN);
  history.replaceState(null, "", "/");
});

describe("a document that holds the frame", () => {
  /** The document opened for `pageName` with the head script's verdict. */
  function openDocument(pageName: string, shown: boolean) {
    root = frameDocument(pageName);
    document.documentElement.classList.toggle(FIRST_FRAME_SHOWN, shown);
  }

  it("the personal center takes the parsed nodes over, with live controls", async () => {
    openDocument(ModuleRoute.mineCenter, true);
    const parsed = root.querySelector(".mine-center");
    const host = waitingHost().on("hybrid_container.pushContainer", ok(null)).install();
    startModule(document);
    await settle();
    expect(root.hasAttribute(FIRST_FRAME_MARK)).toBe(false);
    expect(root.querySelector(".mine-center")).toBe(parsed);
    expect(root.querySelectorAll(".mine-center")).toHaveLength(1);
    // A tap reaches the page's handler: settings open in a new container.
    fireEvent.click(screen.getByRole("button", { name: "设置" }));
    await settle();
    expect(host.callsTo("pushContainer").map((c) => c.arguments?.pageName)).toEqual([ModuleRoute.settings]);
  });

  it.each([
    ["another route, the frame hidden", ModuleRoute.settings, "设置页面"],
    ["the personal center, but the head script did not show it", ModuleRoute.mineCenter, "--"],
  ])("%s: the frame is cleared and the page drawn anew", async (_name, pageName, text) => {
    openDocument(pageName, false);
    const parsed = root.querySelector(".mine-center");
    waitingHost().install();
    startModule(document);
    await settle();
    expect(root.hasAttribute(FIRST_FRAME_MARK)).toBe(false);
    expect(root.querySelector(".mine-center")).not.toBe(parsed);
    expect(root.querySelectorAll(".page")).toHaveLength(1);
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });

  it("a failed start-up puts the failure view in its place at once and says why", async () => {
    openDocument(ModuleRoute.mineCenter, true);
    runGate();
    waitingHost().install();
    const broken = () => {
      throw new Error("broken page");
    };
    startModule(document, {
      routes: new Map([[ModuleRoute.mineCenter, new AppRouterConfig(false, pageRoute(broken))]]),
    });
    await settle();
    const view = failureView(root);
    expect(view).toMatchObject({ role: "alert", heading: "页面加载失败" });
    expect(root.children).toHaveLength(1);
    expect(root.hasAttribute(FIRST_FRAME_MARK)).toBe(false);
    expect(errors.join("\n")).toMatch(/Start-up failed: .*broken page/);
  });
});

describe("the head script's deadline", () => {
  function openDocument(pageName: string) {
    root = frameDocument(pageName);
    runGate(true);
  }

  /** A token answer the test lets go when it likes. */
  function heldToken() {
    let release: () => void = () => {};
    const answer = new Promise<Answer>((resolve) => {
      release = () => resolve(ok(""));
    });
    return { answer, release: () => release() };
  }

  it("a page placed in time: the failure view never comes", async () => {
    openDocument(ModuleRoute.mineCenter);
    waitingHost().install();
    startModule(document);
    await vi.advanceTimersByTimeAsync(FAIL_AFTER_MS * 2);
    expect(failureView(root)).toBeNull();
    expect(root.querySelectorAll(".mine-center")).toHaveLength(1);
  });

  it.each([
    ["the personal center", ModuleRoute.mineCenter, "--"],
    ["settings", ModuleRoute.settings, "设置页面"],
  ])(
    "%s, a host slower than the deadline: the failure view, then the page drawn anew over it",
    async (_name, pageName, text) => {
      openDocument(pageName);
      const token = heldToken();
      waitingHost()
        .on("getUserToken", () => token.answer)
        .install();
      startModule(document);
      await vi.advanceTimersByTimeAsync(FAIL_AFTER_MS - 1);
      expect(failureView(root)).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(failureView(root)).toMatchObject({ role: "alert", heading: "页面加载失败" });
      expect(root.hasAttribute(FIRST_FRAME_MARK)).toBe(false);

      token.release();
      await vi.advanceTimersByTimeAsync(100);
      expect(failureView(root)).toBeNull();
      expect(root.querySelector("[role=alert]")).toBeNull();
      expect(root.hasAttribute(TAKEN_OVER_MARK)).toBe(true);
      expect(root.querySelectorAll(".page")).toHaveLength(1);
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    },
  );

  it("a login-only first page waiting for the host's login page: no failure view", async () => {
    openDocument(ModuleRoute.personalInfoCheck);
    quietHost().on("pushNativeRoute", never).install();
    startModule(document);
    await vi.advanceTimersByTimeAsync(FAIL_AFTER_MS * 2);
    expect(failureView(root)).toBeNull();
  });
});
