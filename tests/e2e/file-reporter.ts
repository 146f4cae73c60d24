// One line per spec file as its last test ends, then each failure in full: what `npm test` shows
// of the browser tests while they run on many workers.
import { relative } from "node:path";
import type {
  FullConfig,
  FullResult,
  Reporter,
  Suite,
  TestCase,
  TestError,
  TestResult,
} from "@playwright/test/reporter";

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;
// Workers colour their error messages whatever the reporter's output is.
const COLOUR = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, "g");

const seconds = (ms: number) =>
  ms < 60_000 ? `${(ms / 1000).toFixed(1)} s` : `${(ms / 60_000).toFixed(1)} min`;

interface FileTally {
  left: number;
  passed: number;
  failed: number;
  skipped: number;
  started?: number;
}

export default class FileReporter implements Reporter {
  private readonly files = new Map<string, FileTally>();
  private readonly failures: Array<{ test: TestCase; result: TestResult }> = [];
  private readonly errors: TestError[] = [];
  private rootDir = "";

  printsToStdio(): boolean {
    return true;
  }

  onBegin(config: FullConfig, suite: Suite): void {
    this.rootDir = config.rootDir;
    for (const test of suite.allTests()) {
      const tally = this.tally(test);
      tally.left++;
    }
    const tests = plural(suite.allTests().length, "test");
    console.log(`${tests} in ${plural(this.files.size, "file")}, ${plural(config.workers, "worker")}`);
  }

  onTestBegin(test: TestCase, result: TestResult): void {
    this.tally(test).started ??= result.startTime.getTime();
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    // A test that will run again is not finished yet.
    if (result.status !== "passed" && result.status !== "skipped" && result.retry < test.retries) return;
    const tally = this.tally(test);
    const outcome = test.outcome();
    if (outcome === "skipped") tally.skipped++;
    else if (outcome === "expected") tally.passed++;
    else {
      tally.failed++;
      this.failures.push({ test, result });
    }
    if (--tally.left > 0) return;
    const parts = [`${tally.passed} passed`];
    if (tally.failed) parts.unshift(`${tally.failed} failed`);
    if (tally.skipped) parts.push(`${tally.skipped} skipped`);
    const took = seconds(Date.now() - (tally.started ?? Date.now()));
    const mark = tally.failed ? "✘" : "✓";
    console.log(`${mark} ${this.fileOf(test).padEnd(28)} ${parts.join(", ")} (${took})`);
  }

  onError(error: TestError): void {
    this.errors.push(error);
  }

  onEnd(_result: FullResult): void {
    for (const { test, result } of this.failures) {
      const where = `${this.fileOf(test)}:${test.location.line}`;
      console.log(`\n✘ ${where} › ${test.titlePath().slice(3).join(" › ")}`);
      for (const error of result.errors) console.log(indent(error.stack ?? error.message ?? String(error)));
      const output = [...result.stdout, ...result.stderr].map(String).join("");
      if (output.trim()) console.log(indent(`output:\n${output.trimEnd()}`));
      for (const attachment of result.attachments)
        if (attachment.path)
          console.log(indent(`${attachment.name}: ${relative(process.cwd(), attachment.path)}`));
    }
    for (const error of this.errors)
      console.log(`\n✘ ${indent(error.stack ?? error.message ?? String(error)).trim()}`);
  }

  private fileOf(test: TestCase): string {
    return relative(this.rootDir, test.location.file);
  }

  private tally(test: TestCase): FileTally {
    const file = this.fileOf(test);
    let tally = this.files.get(file);
    if (!tally) {
      tally = { left: 0, passed: 0, failed: 0, skipped: 0 };
      this.files.set(file, tally);
    }
    return tally;
  }
}

function indent(text: string): string {
  return text.replace(COLOUR, "").replace(/^/gm, "    ");
}
