// The feedback form's state: the input's text and the submission with its five outcomes.

import { addFeedback } from "../../../core/network/backend-api";
import { RouterManager } from "../../../host/router-manager";
import { announce } from "../../../platform/live-region";
import { ScreenState } from "../../../platform/screen-state";
import { showToast } from "../../../platform/toast";

export const MAX_FEEDBACK_CHARACTERS = 200;
// Meant to differ from the limit: the minimum counts UTF-16 code units, so an emoji counts two
// towards it and five of them are enough.
export const MIN_FEEDBACK_CODE_UNITS = 10;

// Unicode White_Space plus the byte-order mark. Spelled out because String.prototype.trim() keeps
// U+0085 and follows whatever space table the engine ships.
const EDGE_SPACE =
  /^[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+|[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+$/g;

export const trimFeedback = (text: string): string => text.replace(EDGE_SPACE, "");

// Made on first use: building it loads break data that no other screen needs at start-up.
let segmenterInstance: Intl.Segmenter | undefined;
const graphemes = (): Intl.Segmenter => {
  segmenterInstance ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  return segmenterInstance;
};

function* codePoints(text: string): Generator<{ index: number; segment: string }> {
  let index = 0;
  for (const segment of text) {
    yield { index, segment };
    index += segment.length;
  }
}

// Intl.Segmenter is newer than the oldest WebView; there an emoji with modifiers counts as several.
const characters = (text: string): Iterable<{ index: number; segment: string }> =>
  typeof Intl.Segmenter === "function" ? graphemes().segment(text) : codePoints(text);

/** User-perceived characters: an emoji with its modifiers is one. */
export const characterCount = (text: string): number => {
  let count = 0;
  for (const _ of characters(text)) count++;
  return count;
};

function firstCharacters(text: string, max: number): string {
  let end = 0;
  let count = 0;
  for (const { index, segment } of characters(text)) {
    if (count++ === max) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

/** The form input's text, held to the character limit. */
export class ContentController {
  private current = "";
  private disposed = false;

  get text(): string {
    return this.current;
  }

  /** Keeps the previous text when it was already full, else cuts the new text at the limit. */
  update(next: string): string {
    if (this.disposed) return this.current;
    if (characterCount(next) <= MAX_FEEDBACK_CHARACTERS) this.current = next;
    else if (characterCount(this.current) < MAX_FEEDBACK_CHARACTERS) {
      this.current = firstCharacters(next, MAX_FEEDBACK_CHARACTERS);
    }
    return this.current;
  }

  clear(): void {
    this.current = "";
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Characters left at which the counter is read out: near the limit, not at every key. */
const COUNTER_NOTICES = [20, 10, 5, 0];

export class FeedbackState extends ScreenState {
  readonly _contentController = new ContentController();
  /** True while a submission waits for its answer: "提交" is busy and further taps do nothing. */
  submitting = false;
  /** Why the last submission was refused before sending; the field is marked invalid meanwhile. */
  invalidReason: string | null = null;
  private counterNotice: number | null = null;
  // Set once the form is on its way out; the page lingers for its exit animation meanwhile.
  private closed = false;

  private get isOpen(): boolean {
    return this.mounted && !this.closed;
  }

  override dispose(): void {
    this._contentController.dispose();
  }

  onInput(text: string): string {
    const kept = this._contentController.update(text);
    this.invalidReason = null;
    this.noticeCounter(MAX_FEEDBACK_CHARACTERS - characterCount(kept));
    this.redraw();
    return kept;
  }

  private noticeCounter(left: number): void {
    const notice = COUNTER_NOTICES.filter((n) => left <= n).pop() ?? null;
    if (notice !== null && notice !== this.counterNotice)
      announce(left > 0 ? `还可以输入${left}个字` : `已达到${MAX_FEEDBACK_CHARACTERS}个字的上限`);
    this.counterNotice = notice;
  }

  private refuse(reason: string): void {
    this.invalidReason = reason;
    this.redraw();
    showToast(reason);
  }

  // One submission at a time: a slow backend must not store a second copy of a quick second tap.
  async _commit(): Promise<void> {
    if (this.submitting || !this.isOpen) return;
    const feedback = trimFeedback(this._contentController.text);
    if (feedback === "") return this.refuse("请输入反馈内容");
    if (feedback.length < MIN_FEEDBACK_CODE_UNITS) return this.refuse("反馈内容不能小于10个字");
    this.invalidReason = null;
    this.submitting = true;
    this.redraw();
    try {
      const response = await addFeedback(feedback);
      // The form was closed meanwhile: the answer has nobody to tell, and a second pop would close
      // the screen beneath.
      if (!this.isOpen) return;
      if (!response.isSuccess) return showToast("提交失败，请稍后重试");
      showToast("提交成功");
      this._contentController.clear();
      this.redraw();
      this._goBack();
    } catch (error) {
      // A plain debug print, not the logger: the user is told already, so this is no error line.
      console.debug(`提交反馈失败: ${error}`);
      if (this.isOpen) showToast("网络异常，请稍后重试");
    } finally {
      this.submitting = false;
      this.redraw();
    }
  }

  _goBack(): void {
    this.closed = true;
    RouterManager.pop();
  }
}
