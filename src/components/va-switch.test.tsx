import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VASwitch } from "./va-switch";

afterEach(cleanup);

describe("VASwitch", () => {
  it.each([
    { value: true, track: "#046626" },
    { value: false, track: "#E9E9EB" },
  ])("value $value: shows $track, asks for the opposite and never moves by itself", ({ value, track }) => {
    const onChanged = vi.fn();
    render(
      <VASwitch
        value={value}
        onChanged={onChanged}
        activeColor="#046626"
        inactiveColor="#E9E9EB"
        label="静音"
      />,
    );
    const control = screen.getByRole("switch", { name: "静音" });
    expect(control.getAttribute("aria-checked")).toBe(String(value));
    expect(control.style.backgroundColor.toLowerCase()).toBe(track.toLowerCase());

    // Two quick taps before the owner draws again both ask for the same new value.
    fireEvent.click(control);
    fireEvent.click(control);
    expect(onChanged.mock.calls).toEqual([[!value], [!value]]);
    expect(control.getAttribute("aria-checked")).toBe(String(value));
  });
});
