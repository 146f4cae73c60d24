// The build draws the personal center into the document and the page hydrates it: a difference
// between the two would stay on screen, since hydration does not correct attributes.
import { fireEvent, screen } from "@testing-library/preact";
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppRouterConfig, pageRoute } from "../host/router-manager";
import { FIRST_FRAME_MARK, FIRST_FRAME_SHOWN } from "../platform/first-frame";
import { ModuleRoute } from "../platform/native-contract";
import { bootModule, quietHost, resetModuleForTests, settle } from "../testing/boot";
import { captureErrorLines } from "../testing/log-lines";
import { never, ok } from "../testing/test-host";
import { startModule } from "./app-binding";
import { renderFirstFrame } from "./first-frame";

/** Markup as a browser serialises it, with inline styles in one spelling. */
function normalized(html: string): string {
  const template = document.createElement("template");
  template.innerHTML = html;
  for (const el of template.content.querySelectorAll<HTMLElement>("[style]"))
    el.setAttribute("style", el.style.cssText);
  return template.innerHTML;
}

/** Waits for the page to be out; the profile stays unanswered, so nothing but the frame is drawn. */
const waitingHost = () => quietHost().on("getUserInfo", never);

let errors: string[];
beforeEach(() => {
  errors = captureErrorLines();
});

it("the personal center's first draw gives the build-time markup", async () => {
  const { root } = await bootModule(waitingHost(), ModuleRoute.mineCenter);
  expect(root.querySelector(".mine-center")).not.toBeNull();
  expect(normalized(root.innerHTML)).toBe(normalized(renderFirstFrame()));
});

describe("a document that holds the frame", () => {
  let root: HTMLElement;

  /** The document as the build writes it, opened for `pageName` with the head script's verdict. */
  function openDocument(pageName: string, shown: boolean) {
    resetModuleForTests();
    history.replaceState(null, "", `?pageName=${encodeURIComponent(pageName)}&uniqueId=1_${pageName}`);
    document.body.innerHTML = `<div id="app" ${FIRST_FRAME_MARK}>${renderFirstFrame()}</div>`;
    document.documentElement.classList.toggle(FIRST_FRAME_SHOWN, shown);
    root = document.getElementById("app")!;
  }

  afterEach(() => {
    render(null, root);
    document.body.innerHTML = "";
    document.documentElement.classList.remove(FIRST_FRAME_SHOWN);
    history.replaceState(null, "", "/");
  });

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

  it("a failed start-up clears it and says why", async () => {
    openDocument(ModuleRoute.mineCenter, true);
    waitingHost().install();
    const broken = () => {
      throw new Error("broken page");
    };
    startModule(document, {
      routes: new Map([[ModuleRoute.mineCenter, new AppRouterConfig(false, pageRoute(broken))]]),
    });
    await settle();
    expect(root.innerHTML).toBe("");
    expect(root.hasAttribute(FIRST_FRAME_MARK)).toBe(false);
    expect(errors.join("\n")).toMatch(/Start-up failed: .*broken page/);
  });
});
