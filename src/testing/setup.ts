// Run before every unit test file: a test fails when the module sent a test host a message that
// breaks the published wire.
import { afterEach } from "vitest";
import { takeModuleViolations } from "./wire-guard";

afterEach(() => {
  const report = takeModuleViolations();
  if (report) throw new Error(report);
});
