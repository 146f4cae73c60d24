// A JSON text box that refuses what does not parse, and says why, before anything is applied.
import { useState } from "preact/hooks";
import { parseJsonText, pretty } from "../lib/json-text";

interface Props {
  value: unknown;
  onApply(value: unknown): void;
  testid: string;
  /** The text box's accessible name. */
  label: string;
  rows?: number;
  applyLabel?: string;
  /** Checks the parsed value further; a text returned is shown as the refusal. */
  validate?(value: unknown): string | null;
}

export function JsonEditor({
  value,
  onApply,
  testid,
  label,
  rows = 4,
  applyLabel = "应用",
  validate,
}: Props) {
  const [text, setText] = useState(pretty(value));
  const [error, setError] = useState("");
  const apply = () => {
    const parsed = parseJsonText(text);
    const problem = parsed.ok ? (validate?.(parsed.value) ?? null) : parsed.message;
    setError(problem ?? "");
    if (parsed.ok && !problem) onApply(parsed.value);
  };
  return (
    <div class="json-editor">
      <textarea
        data-testid={testid}
        aria-label={label}
        rows={rows}
        value={text}
        spellcheck={false}
        onInput={(e) => setText(e.currentTarget.value)}
      />
      <div class="row">
        <button type="button" data-testid={`${testid}-apply`} onClick={apply}>
          {applyLabel}
        </button>
        {error && (
          <span class="error" data-testid={`${testid}-error`}>
            {error}
          </span>
        )}
      </div>
    </div>
  );
}
