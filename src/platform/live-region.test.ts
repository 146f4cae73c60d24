// The live region is known to screen readers before anything is said in it.
import { afterEach, describe, expect, it } from "vitest";
import { resetModuleForTests } from "../testing/boot";
import { announce, LiveRegion } from "./live-region";

afterEach(() => {
  resetModuleForTests();
  document.body.innerHTML = "";
});

describe("the document's live region", () => {
  it("is the one in the document's markup when there is one", () => {
    document.body.innerHTML =
      '<div id="app"></div><div id="live-region" class="live-region" role="status" aria-live="polite" aria-atomic="false"><span class="visually-hidden"></span></div>';
    const markup = document.getElementById("live-region");
    LiveRegion.instance.attach();
    announce("已刷新");
    expect(LiveRegion.instance.element).toBe(markup);
    expect(document.querySelectorAll("[role=status]")).toHaveLength(1);
    expect(markup?.textContent).toBe("已刷新");
  });

  it("is made and put in the page when the markup has none", () => {
    document.body.innerHTML = '<div id="app"></div>';
    announce("已刷新");
    const regions = document.querySelectorAll("[role=status][aria-live=polite]");
    expect(regions).toHaveLength(1);
    expect(regions[0]?.textContent).toBe("已刷新");
  });
});
