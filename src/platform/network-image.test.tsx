// A picture that cannot be shown is hidden, never taken out: a finger on it would lose its touch.
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { NetworkImage } from "./network-image";

afterEach(cleanup);

const fallback = <span data-testid="fallback" />;

describe("NetworkImage", () => {
  const src = "https://img.example/a.png";
  it.each([
    ["the picture fails", (img: HTMLImageElement) => fireEvent.error(img)],
    // A logout mid-pull: the card is drawn again without the user's picture.
    ["the address goes away", (_: HTMLImageElement, redraw: (src: unknown) => void) => redraw("")],
  ])("keeps its img, hidden with its box, and draws the fallback when %s", (_, fail) => {
    const draw = (url: unknown) => <NetworkImage class="pic" src={url} fallback={fallback} />;
    const { container, rerender, queryByTestId } = render(draw(src));
    const img = container.querySelector("img")!;
    expect(img.getAttribute("src")).toBe(src);
    expect(img.style.visibility).toBe("");
    expect(queryByTestId("fallback")).toBeNull();

    fail(img, (url) => rerender(draw(url)));
    const after = container.querySelector("img.pic");
    expect(after).toBe(img);
    expect(img.isConnected).toBe(true);
    expect(img.style.visibility).toBe("hidden");
    // The old address is dropped: the hidden img holds no picture of it.
    expect(img.getAttribute("src") ?? "").toBe("");
    expect(queryByTestId("fallback")).not.toBeNull();
  });

  it("shows a new address after a failed one", () => {
    const { container, rerender } = render(<NetworkImage src="https://img.example/a.png" />);
    const img = container.querySelector("img")!;
    fireEvent.error(img);
    rerender(<NetworkImage src="https://img.example/b.png" />);
    expect(container.querySelector("img")).toBe(img);
    expect([img.getAttribute("src"), img.style.visibility]).toEqual(["https://img.example/b.png", ""]);
  });
});
