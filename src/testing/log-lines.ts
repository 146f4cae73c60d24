// The module's error lines during a test, in order, kept off the test output.
import { vi } from "vitest";

export function captureErrorLines(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, "error").mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  return lines;
}
