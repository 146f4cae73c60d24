// The feedback form: one ten-line input and "提交" at the right end of the top bar.

import { useId } from "preact/hooks";
import { VaBasePage } from "../../../components/va-base-page";
import { useScreenState } from "../../../platform/screen-state";
import {
  characterCount,
  FeedbackState,
  MAX_FEEDBACK_CHARACTERS,
  MIN_FEEDBACK_CODE_UNITS,
} from "./feedback-state";
import "./help-feedback.css";

/** Hands the field's text to the state and writes back what the limit kept, caret included. */
function applyInput(state: FeedbackState, field: HTMLTextAreaElement): void {
  const typed = field.value;
  const kept = state.onInput(typed);
  if (kept === typed) return;
  const caret = Math.max(0, Math.min(kept.length, (field.selectionEnd ?? 0) - (typed.length - kept.length)));
  field.value = kept;
  field.setSelectionRange(caret, caret);
}

export function FeedbackPage() {
  const state = useScreenState(() => new FeedbackState());
  const text = state._contentController.text;
  const id = useId();
  const invalid = state.invalidReason;
  // After the field in the reading order; drawn in the title bar's right end.
  const submit = (
    <button
      type="button"
      class="feedback-submit pressable"
      aria-busy={state.submitting}
      onClick={() => void state._commit()}
    >
      提交
    </button>
  );
  return (
    <VaBasePage title="反馈意见" onBack={() => state._goBack()} footer={submit}>
      <section class="feedback-panel">
        <h2 class="feedback-heading">请填写您的反馈意见</h2>
        <textarea
          class="feedback-input"
          rows={10}
          placeholder="请写下您的宝贵的意见"
          aria-label="反馈内容"
          aria-describedby={invalid ? `${id}-error ${id}-rule` : `${id}-rule`}
          aria-invalid={invalid ? true : undefined}
          value={text}
          onInput={(event) => {
            // An IME's unfinished syllables are not characters yet; the limit applies when they are.
            if ((event as InputEvent).isComposing) return;
            applyInput(state, event.currentTarget);
          }}
          onCompositionEnd={(event) => applyInput(state, event.currentTarget)}
        />
        {/* Read as the field's description, not a second time on their own. */}
        <span id={`${id}-rule`} class="visually-hidden" aria-hidden="true">
          至少{MIN_FEEDBACK_CODE_UNITS}个字，最多{MAX_FEEDBACK_CHARACTERS}个字
        </span>
        {invalid ? (
          <span id={`${id}-error`} class="visually-hidden" aria-hidden="true">
            {invalid}
          </span>
        ) : null}
        {/* Read out by the state near the limit only; at every key it would drown the typing. */}
        <div class="feedback-counter">
          {characterCount(text)}/{MAX_FEEDBACK_CHARACTERS}
        </div>
      </section>
    </VaBasePage>
  );
}
