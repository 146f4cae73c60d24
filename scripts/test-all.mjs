// The one test command: type check, lint, unit and component tests, build, browser tests, the
// oldest supported engine (bundle check, then the browser tests on Chromium 80, 92 and today's).
// Prints one closing line "N passed, N failed" over all of them and exits non-zero on a failure.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";

const env = { ...process.env, NO_COLOR: "1", FORCE_COLOR: "0" };
let passed = 0;
let failed = 0;

function run(label, command, args) {
  console.log(`\n=== ${label}: ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, { stdio: "inherit", env });
  return result.status === 0;
}

function check(label, command, args) {
  if (run(label, command, args)) passed++;
  else {
    failed++;
    console.log(`--- ${label} failed`);
  }
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return undefined;
  }
}

/** Counts a runner's tests from its JSON report; a missing report is one failure. */
function suite(label, command, args, report, count) {
  rmSync(report, { force: true });
  const ok = run(label, command, args);
  const json = readJson(report);
  if (!json) {
    failed++;
    console.log(`--- ${label}: no report at ${report}`);
    return;
  }
  const [p, f] = count(json);
  passed += p;
  failed += f;
  if (!ok && f === 0) {
    failed++;
    console.log(`--- ${label} exited with an error`);
  }
}

mkdirSync("test-results", { recursive: true });
check("types", "npx", ["tsc", "--noEmit", "-p", "."]);
check("lint", "npx", ["biome", "check", "."]);
suite("unit", "npx", ["vitest", "run"], "test-results/vitest.json", (j) => [
  j.numPassedTests ?? 0,
  j.numFailedTests ?? 0,
]);
const built =
  run("build", "npm", ["run", "--silent", "build"]) &&
  run("build devhost", "npm", ["run", "--silent", "build:devhost"]);
if (!built) failed++;
else if (existsSync("playwright.config.ts")) {
  suite("browser", "npx", ["playwright", "test"], "test-results/playwright.json", (j) => [
    j.stats?.expected ?? 0,
    (j.stats?.unexpected ?? 0) + (j.stats?.flaky ?? 0),
  ]);
}
if (built) {
  check("floor", "node", ["--import", "tsx", "scripts/check-floor.ts"]);
  suite(
    "old engines",
    "npm",
    ["run", "--silent", "test:old-engines"],
    "test-results/old-engines.json",
    (j) => [j.passed ?? 0, j.failed ?? 0],
  );
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
