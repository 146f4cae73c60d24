import { render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { _buildBadge } from "./badge";

const draw = (options: Parameters<typeof _buildBadge>[1]) =>
  render(<div>{_buildBadge(<i>icon</i>, options)}</div>).container;

describe("_buildBadge", () => {
  it.each([
    [null, ""],
    [0, ""],
    [-3, ""],
    [7, "7"],
    [99, "99"],
    [100, "99+"],
    [250, "99+"],
  ])("count %s shows %j", (count, text) => {
    const root = draw({ count, showPoint: false });
    expect(root.querySelector(".badge--count")?.textContent ?? "").toBe(text);
    expect(root.querySelector(".badge--dot")).toBeNull();
  });

  it("draws a dot without a count, and the count wins over the dot", () => {
    expect(draw({ showPoint: true }).querySelector(".badge--dot")).not.toBeNull();
    const both = draw({ count: 3, showPoint: true });
    expect(both.querySelector(".badge--dot")).toBeNull();
    expect(both.querySelector(".badge--count")?.textContent).toBe("3");
  });

  it("keeps the child's node when a badge comes or goes", () => {
    const view = render(<div>{_buildBadge(<i>icon</i>, { count: null })}</div>);
    const icon = view.container.querySelector("i");
    for (const options of [{ count: 3 }, { showPoint: true }, { count: 0 }]) {
      view.rerender(<div>{_buildBadge(<i>icon</i>, options)}</div>);
      expect(view.container.querySelector("i")).toBe(icon);
    }
  });
});
