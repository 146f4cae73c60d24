// One container's run of the self-test: its wire, where the host opened it, the checks so far, and
// what the screen asks of the tester.
import type { Wire } from "../../../src/platform/method-channel";
import { ContainerQuery } from "../../../src/platform/native-contract";
import { newUniqueId } from "../../../src/platform/nav-container/route";
import type { Check } from "../checks/check";
import { logCheck } from "../report-log";
import type { WireTap } from "../wire/observed-wire";

/** Where the host opened this container: the URL parameters of section 5 of the protocol. */
export interface Place {
  pageName: string;
  uniqueId: string;
  args: Record<string, unknown> | null;
  /** The system bars' insets as the host put them in the URL; null without the parameter. */
  insets: string | null;
}

export function readPlace(search: string): Place {
  const q = new URLSearchParams(search);
  const pageName = q.get("pageName") || "/";
  let args: Record<string, unknown> | null = null;
  try {
    const value: unknown = JSON.parse(q.get("arguments") ?? "null");
    if (value && typeof value === "object" && !Array.isArray(value)) args = value as Record<string, unknown>;
  } catch {
    args = null;
  }
  return {
    pageName,
    uniqueId: q.get("uniqueId") || newUniqueId(pageName),
    args,
    insets: q.get(ContainerQuery.insets),
  };
}

export interface Prompt {
  /** Names the step, for the browser tests. */
  step: string;
  text: string;
  /** The button that starts the step; without one the tester acts on the phone itself. */
  action?: string;
}

export type Answer = "go" | "skip";

export class Session {
  readonly checks: Check[] = [];
  prompt: Prompt | null = null;
  status = "正在检查…";
  done = false;
  private pressed: ((answer: Answer) => void) | null = null;
  private readonly views = new Set<() => void>();

  constructor(
    readonly wire: Wire,
    readonly tap: WireTap,
    readonly place: Place,
  ) {}

  add(c: Check): void {
    this.checks.push(c);
    logCheck(c);
    this.notify();
  }

  /** Puts the report's checks in place at once (the second container's joined in). */
  replace(checks: Check[]): void {
    this.checks.splice(0, this.checks.length, ...checks);
    this.notify();
  }

  say(status: string): void {
    this.status = status;
    this.notify();
  }

  /** Shows `prompt`; resolves when the tester presses its button or skips. */
  ask(prompt: Prompt): Promise<Answer> {
    this.prompt = prompt;
    this.notify();
    return new Promise((resolve) => {
      this.pressed = resolve;
    });
  }

  /** Shows what the tester should do on the phone; resolves with `until`, or "skip". */
  async meanwhile<T>(prompt: Prompt, until: Promise<T>): Promise<T | "skip"> {
    const skipped = this.ask(prompt).then(() => "skip" as const);
    const answer = await Promise.race([until, skipped]);
    this.clearPrompt();
    return answer;
  }

  press(answer: Answer): void {
    const pressed = this.pressed;
    this.clearPrompt();
    pressed?.(answer);
  }

  clearPrompt(): void {
    this.pressed = null;
    this.prompt = null;
    this.notify();
  }

  finish(): void {
    this.done = true;
    this.clearPrompt();
  }

  subscribe(view: () => void): () => void {
    this.views.add(view);
    return () => this.views.delete(view);
  }

  private notify(): void {
    for (const view of this.views) view();
  }
}
