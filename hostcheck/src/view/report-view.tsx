// The phone screen: what the tester is asked to do, then the report, check by check.
import { useEffect, useState } from "preact/hooks";
import type { Check } from "../checks/check";
import type { Session } from "../run/session";

function useSession(s: Session): number {
  const [version, setVersion] = useState(0);
  useEffect(() => {
    const redraw = () => setVersion((v) => v + 1);
    const off = s.subscribe(redraw);
    // The checks that came between the first draw and this effect (it runs after a frame) are drawn now.
    redraw();
    return off;
  }, [s]);
  return version;
}

function CheckRow({ c }: { c: Check }) {
  return (
    <li
      class={`check ${c.pass ? "pass" : "fail"}`}
      data-testid="check"
      data-check-id={c.id}
      data-pass={String(c.pass)}
    >
      <div class="check-head">
        <span class="badge" aria-hidden="true">
          {c.pass ? "✓" : "✗"}
        </span>
        <span class="visually-hidden">{c.pass ? "通过：" : "未通过："}</span>
        <span class="check-title">{c.title}</span>
      </div>
      <div class="check-id">{c.id}</div>
      <dl>
        <dt>期望</dt>
        <dd>{c.expected}</dd>
        <dt>实际</dt>
        <dd>{c.came}</dd>
      </dl>
    </li>
  );
}

export function ReportView({ session: s, onHandOver }: { session: Session; onHandOver?: () => void }) {
  useSession(s);
  const failed = s.checks.filter((c) => !c.pass).length;
  // Once the run is over, what failed comes first: that is what the tester came for.
  const shown = s.done ? [...s.checks.filter((c) => !c.pass), ...s.checks.filter((c) => c.pass)] : s.checks;
  return (
    <div class="page">
      <header class="bar">
        <h1>宿主自检</h1>
        <p class="summary" data-testid="summary">
          {s.done ? `${s.checks.length - failed} 项通过 · ${failed} 项未通过` : s.status}
        </p>
      </header>
      {s.prompt && (
        <section class="prompt" data-testid="prompt" data-step={s.prompt.step}>
          <p>{s.prompt.text}</p>
          <div class="buttons">
            {s.prompt.action && (
              <button type="button" class="primary" data-testid="prompt-action" onClick={() => s.press("go")}>
                {s.prompt.action}
              </button>
            )}
            <button type="button" class="secondary" data-testid="prompt-skip" onClick={() => s.press("skip")}>
              跳过
            </button>
          </div>
        </section>
      )}
      <ol class="checks">
        {shown.map((c) => (
          <CheckRow key={c.id} c={c} />
        ))}
      </ol>
      {s.done && onHandOver && (
        <div class="hand-over">
          <button type="button" class="primary" data-testid="hand-over" onClick={onHandOver}>
            把报告交给宿主并关闭
          </button>
        </div>
      )}
    </div>
  );
}
