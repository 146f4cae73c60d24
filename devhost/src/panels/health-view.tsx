// The module's health reports per container: the version it was opened from and the one it reports,
// `drawn` with its times, its errors and its vitals, and what the update watchdog made of it.
import { useStore } from "../lib/store";
import { type HealthReport, healthReports } from "../state/health-reports";
import { DRAWN_WITHIN_MS, type Outcome, openedContainers } from "../update/watchdog";
import { Card } from "./card";

const OUTCOME: Record<Outcome, string> = {
  waiting: "等待 drawn",
  drawn: "drawn",
  noDrawn: `${DRAWN_WITHIN_MS / 1000} 秒内没有 drawn`,
  rolledBack: `${DRAWN_WITHIN_MS / 1000} 秒内没有 drawn，已回滚`,
  closed: "drawn 之前已关闭",
};

const ms = (value: unknown) => (typeof value === "number" ? `${value} ms` : "—");
const num = (value: unknown) => (typeof value === "number" ? String(value) : "—");

export function HealthView() {
  const containers = useStore(openedContainers, 200);
  const reports = useStore(healthReports, 200);
  const byContainer = new Map<string, HealthReport[]>();
  for (const r of reports) byContainer.set(r.container, [...(byContainer.get(r.container) ?? []), r]);
  return (
    <Card title={`健康报告 (${containers.length} 个容器)`} wide>
      {containers.length === 0 && <p class="muted">还没有容器</p>}
      <table class="sheet" data-testid="health-view">
        <thead>
          <tr>
            <th>容器</th>
            <th>版本</th>
            <th>drawn</th>
            <th>错误</th>
            <th>vitals</th>
          </tr>
        </thead>
        <tbody>
          {[...containers].reverse().map((c) => {
            const own = byContainer.get(c.label) ?? [];
            const drawn = own.find((r) => r.type === "drawn")?.arguments;
            const errors = own.filter((r) => r.type === "error").map((r) => r.arguments);
            const vitals = own.filter((r) => r.type === "vitals").at(-1)?.arguments;
            const reported = own[0]?.arguments.version;
            return (
              <tr key={c.key} data-testid="health-row" data-label={c.label} data-outcome={c.outcome}>
                <td>
                  <code>{c.label}</code>
                </td>
                <td data-testid="health-version">
                  <code>{c.version}</code>
                  {c.baseline ? " (基线)" : ""}
                  {reported !== undefined && reported !== c.version && (
                    <span class="muted"> · 报告 {String(reported)}</span>
                  )}
                </td>
                <td data-testid="health-drawn" class={c.outcome === "drawn" ? undefined : "error"}>
                  {drawn
                    ? `首帧 ${ms(drawn.firstPaintMs)} · 内容 ${ms(drawn.contentMs)}`
                    : OUTCOME[c.outcome]}
                </td>
                <td data-testid="health-errors">
                  {errors.length === 0
                    ? "—"
                    : errors.map((e, i) => (
                        // Reports only ever append.
                        <div key={i} class="error">
                          {String(e.message)}
                          {e.source ? <span class="muted"> @ {String(e.source)}</span> : null}
                        </div>
                      ))}
                </td>
                <td data-testid="health-vitals">
                  {vitals
                    ? `FCP ${ms(vitals.fcpMs)} · LCP ${ms(vitals.lcpMs)} · CLS ${num(vitals.cls)} · INP ${ms(vitals.inpMs)}`
                    : "—"}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </Card>
  );
}
