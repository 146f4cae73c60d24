// A node:test reporter that writes one JSON line of counts, for the project's test summary.
export default async function* countReporter(source) {
  let passed = 0;
  let failed = 0;
  for await (const event of source) {
    // Suites report too; only tests count.
    if (event.data?.details?.type === "suite") continue;
    if (event.type === "test:pass" && !event.data.skip && !event.data.todo) passed++;
    if (event.type === "test:fail") failed++;
  }
  yield `${JSON.stringify({ passed, failed })}\n`;
}
