// The module's messages that break the wire, gathered from every test host of the running file for
// the check after each test (src/testing/setup.ts). Apart from the test host, so that a test file
// without one never loads the checker.

/** A message that breaks the wire, with what breaks. */
export interface WireViolation {
  text: unknown;
  problem: string;
}

const hosts = new Set<{ readonly violations: WireViolation[] }>();

export function watchHost(host: { readonly violations: WireViolation[] }): void {
  hosts.add(host);
}

/**
 * What the module sent that breaks the wire since the last look, as one report (empty when none),
 * and forgotten. A test that makes the module break it on purpose empties `violations` itself.
 */
export function takeModuleViolations(): string {
  const lines: string[] = [];
  for (const host of hosts)
    for (const v of host.violations.splice(0)) lines.push(`${v.problem}: ${String(v.text).slice(0, 300)}`);
  return lines.length ? `The module sent messages that break the wire:\n${lines.join("\n")}` : "";
}
