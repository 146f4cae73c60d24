// The few seconds that optional host answers may hold start-up, in all. Only the token answer is
// worth waiting for without a limit; the analytics address, the web host, the version and the
// personal center's first profile each take from one shared allowance, and a call still
// unanswered when it runs out goes on with its fallback (its late answer is the caller's to use).
import { log } from "./log";
import { perDocument } from "./per-document";

/** The longest the bounded start-up calls hold the first page and the user card together. */
export const STARTUP_BUDGET_MS = 3000;

export type Bounded<T> = { answered: true; value: T } | { answered: false };

export class StartupBudget {
  private static readonly shared = perDocument(() => new StartupBudget());

  static get instance(): StartupBudget {
    return StartupBudget.shared.get();
  }

  private remainingMs = STARTUP_BUDGET_MS;

  /**
   * Waits for `call` at most for what is left of the allowance, and takes the time waited from it.
   * `name` names the call in the one log line of a call that ran out.
   */
  async within<T>(name: string, call: Promise<T>): Promise<Bounded<T>> {
    const started = Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const outOfTime = new Promise<Bounded<T>>((resolve) => {
      timer = setTimeout(() => resolve({ answered: false }), this.remainingMs);
    });
    const answer = await Promise.race([
      call.then((value): Bounded<T> => ({ answered: true, value })),
      outOfTime,
    ]);
    clearTimeout(timer);
    this.remainingMs = Math.max(0, this.remainingMs - (Date.now() - started));
    if (!answer.answered) log.error("Start-up went on without the host's answer to: ", name);
    return answer;
  }

  /** Hands the answer to `use` whenever it comes; settles when it came or the allowance ran out. */
  async keep<T>(name: string, call: Promise<T>, use: (value: T) => void): Promise<void> {
    const answer = await this.within(name, call);
    if (answer.answered) use(answer.value);
    else void call.then(use);
  }
}
