// The module's log lines during a test, in order, kept off the test output.
import { vi } from "vitest";

function captureLines(level: "error" | "debug"): string[] {
  const lines: string[] = [];
  vi.spyOn(console, level).mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  return lines;
}

export function captureErrorLines(): string[] {
  return captureLines("error");
}

/** Trace lines, which only development builds (and tests) write. */
export function captureDebugLines(): string[] {
  return captureLines("debug");
}
