// The one test command: type check, lint, unit and component tests, build, browser tests, the
// oldest supported engine (bundle check, then the browser tests on Chromium 80, 92 and today's).
// A suite's output is held back: a passing suite prints one line (the browser tests also one per
// file as it finishes), a failing one prints all it said.
// Ends with one line "N passed, N failed" over all of them and exits non-zero on a failure.
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";

// NO_COLOR keeps a failing suite's output plain. Node warns in every child that has both it and
// FORCE_COLOR, and Playwright sets FORCE_COLOR=1 for its workers and web server: it gets neither
// (its output is not a terminal, so it prints no colours anyway).
const plain = { ...process.env, NO_COLOR: "1" };
delete plain.FORCE_COLOR;
const forPlaywright = { ...process.env };
delete forPlaywright.NO_COLOR;
delete forPlaywright.FORCE_COLOR;
let passed = 0;
let failed = 0;
/** Output of failed suites that ran beside a live one, printed when all are done. */
const afterwards = [];

const seconds = (ms) => (ms < 60_000 ? `${(ms / 1000).toFixed(1)} s` : `${(ms / 60_000).toFixed(1)} min`);

/**
 * Runs a command with its output captured (both streams, in the order they came). With `live`,
 * each whole line of its standard output is also handed over as it comes.
 */
function capture(command, args, env = plain, live = undefined) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { env, stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    let errors = "";
    let partial = "";
    child.stdout.on("data", (chunk) => {
      output += chunk;
      if (!live) return;
      const lines = (partial + chunk).split("\n");
      partial = lines.pop();
      for (const line of lines) live(line);
    });
    child.stderr.on("data", (chunk) => {
      output += chunk;
      errors += chunk;
    });
    child.on("error", (error) => resolve({ ok: false, output: `${output}${error.message}\n`, errors }));
    child.on("close", (code) => resolve({ ok: code === 0, output, errors }));
  });
}

/** Runs one step: its label, then how it went on the same line; on failure its whole output. */
async function run(label, command, args, summary = () => "ok") {
  process.stdout.write(label.padEnd(16));
  const started = Date.now();
  const { ok, output } = await capture(command, args);
  const line = ok ? summary(output) : "failed";
  process.stdout.write(`${line} (${seconds(Date.now() - started)})\n`);
  return { ok, output };
}

function printOutput(label, output) {
  console.log(`--- ${label}: its output follows`);
  process.stdout.write(output.endsWith("\n") ? output : `${output}\n`);
  console.log(`--- end of ${label}`);
}

/** A step that must succeed; `counted` steps add one to the passed or failed total. */
async function check(label, command, args, { summary, counted = true } = {}) {
  const { ok, output } = await run(label, command, args, summary);
  if (ok && counted) passed++;
  if (!ok) {
    failed++;
    printOutput(label, output);
  }
  return ok;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return undefined;
  }
}

/**
 * Counts a runner's tests from its JSON report; a missing report is one failure. A `live` suite
 * prints its standard output as it runs, each line under its label, and ends with its count; the
 * others print one line. A failing suite's output follows (of a live one, what it did not show).
 * `beside`: other suites run at the same time, so the line is written whole when the suite ends.
 */
async function suite(
  label,
  command,
  args,
  report,
  count,
  { env = plain, live = false, beside = false } = {},
) {
  rmSync(report, { force: true });
  if (!live && !beside) process.stdout.write(label.padEnd(16));
  const started = Date.now();
  let first = true;
  const echo = (line) => {
    process.stdout.write(first ? `${label.padEnd(16)}${line}\n` : `  ${line}\n`);
    first = false;
  };
  const { ok, output, errors } = await capture(command, args, env, live ? echo : undefined);
  const json = readJson(report);
  const [p, f, skipped] = json ? count(json) : [0, 0, 0];
  const parts = [`${p} passed`];
  if (f) parts.unshift(`${f} failed`);
  if (skipped) parts.push(`${skipped} skipped`);
  const line = `${json ? parts.join(", ") : "no report"} (${seconds(Date.now() - started)})\n`;
  process.stdout.write(live || beside ? `${label.padEnd(16)}${line}` : line);
  passed += p;
  failed += f;
  if (!json) failed++;
  else if (!ok && f === 0) failed++;
  if (!json || !ok || f > 0) {
    const unseen = live ? errors : output;
    // Not in the middle of a live suite's lines.
    if (unseen.trim() && beside) afterwards.push([label, unseen]);
    else if (unseen.trim()) printOutput(label, unseen);
  }
}

const lintSummary = (output) => {
  const warnings = /Found (\d+) warnings?/.exec(output)?.[1];
  return warnings ? `ok, ${warnings} warning${warnings === "1" ? "" : "s"}` : "ok";
};

mkdirSync("test-results", { recursive: true });
await check("types", "npx", ["tsc", "--noEmit", "-p", "."]);
await check("lint", "npx", ["biome", "check", "."], { summary: lintSummary });
await suite("unit", "npx", ["vitest", "run"], "test-results/vitest.json", (j) => [
  j.numPassedTests ?? 0,
  j.numFailedTests ?? 0,
  (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0),
]);
// The builds are what the browser tests run against; they count only when they fail.
const built =
  (await check("build", "npm", ["run", "--silent", "build"], { counted: false })) &&
  (await check("build devhost", "npm", ["run", "--silent", "build:devhost"], { counted: false })) &&
  (await check("build self-test", "npm", ["run", "--silent", "build:host-check"], { counted: false }));
if (built) await check("floor", "node", ["--import", "tsx", "scripts/check-floor.ts"]);
// The browser tests and the old engines each start their own servers and browsers: they run at once.
if (built) {
  await Promise.all([
    existsSync("playwright.config.ts") &&
      suite(
        "browser",
        "npx",
        ["playwright", "test"],
        "test-results/playwright.json",
        (j) => [
          j.stats?.expected ?? 0,
          (j.stats?.unexpected ?? 0) + (j.stats?.flaky ?? 0),
          j.stats?.skipped ?? 0,
        ],
        { env: forPlaywright, live: true },
      ),
    suite(
      "old engines",
      "npm",
      ["run", "--silent", "test:old-engines"],
      "test-results/old-engines.json",
      (j) => [j.passed ?? 0, j.failed ?? 0],
      { beside: true },
    ),
  ]);
  for (const [label, output] of afterwards) printOutput(label, output);
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
