// A load that must not pile up when a host repeats an event: at most one run is under way, and
// every request that comes meanwhile shares one more run after it, however many there are. A
// request that makes the running one pointless (the user changed) supersedes it: the run stops at
// its next wait that it races with its signal (a backend answer, which may take long), or at its
// next check of the signal, and the next one starts then rather than after all its answers.

import { log } from "./log";

const ignore = () => {};

/** What a superseded run's waits reject with; the load swallows it. */
export class SupersededError extends Error {
  override name = "SupersededError";
}

/** `call`, unless `signal` supersedes the run first: then it rejects with a `SupersededError`. */
export function unlessSuperseded<T>(call: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return call;
  if (signal.aborted) return Promise.reject(new SupersededError());
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(new SupersededError());
    signal.addEventListener("abort", stop, { once: true });
    call.then(resolve, reject).finally(() => signal.removeEventListener("abort", stop));
  });
}

export interface LoadRequest {
  /** The running run is out of date: stop it and start the next one at once. */
  supersede?: boolean;
}

export class CoalescedLoad {
  private running: Promise<void> | undefined;
  private runningSignal: AbortController | undefined;
  private queued: Promise<void> | undefined;
  /** The runs that a background request joined, each reported once if it fails. */
  private readonly watched = new WeakSet<Promise<void>>();

  constructor(
    private readonly load: (signal: AbortSignal) => Promise<void>,
    private readonly onError: (error: unknown) => void = (error) => log.error("Load failed: ", error),
  ) {}

  /** The run that will reflect this request: the next one to start. It fails as that run fails. */
  run({ supersede = false }: LoadRequest = {}): Promise<void> {
    if (supersede) this.runningSignal?.abort();
    if (this.queued) return this.queued;
    if (!this.running) return this.begin();
    const queued = this.running.then(ignore, ignore).then(() => {
      this.queued = undefined;
      return this.begin();
    });
    this.queued = queued;
    return queued;
  }

  /** A request nobody waits for: a failed run leaves one line, not one per request. */
  request(options?: LoadRequest): void {
    const run = this.run(options);
    if (this.watched.has(run)) return;
    this.watched.add(run);
    run.catch(this.onError);
  }

  private begin(): Promise<void> {
    const controller = new AbortController();
    // A superseded run ends quietly: its waiters are done with it.
    const run = this.load(controller.signal)
      .catch((error: unknown) => {
        if (!(error instanceof SupersededError)) throw error;
      })
      .finally(() => {
        if (this.running === run) {
          this.running = undefined;
          this.runningSignal = undefined;
        }
      });
    this.running = run;
    this.runningSignal = controller;
    return run;
  }
}
