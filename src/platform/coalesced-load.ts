// A load that must not pile up when a host repeats an event: at most one run is under way, and
// every request that comes meanwhile shares one more run after it, however many there are.

import { log } from "./log";

const ignore = () => {};

export class CoalescedLoad {
  private running: Promise<void> | undefined;
  private queued: Promise<void> | undefined;
  /** The runs that a background request joined, each reported once if it fails. */
  private readonly watched = new WeakSet<Promise<void>>();

  constructor(
    private readonly load: () => Promise<void>,
    private readonly onError: (error: unknown) => void = (error) => log.error("Load failed: ", error),
  ) {}

  /** The run that will reflect this request: the next one to start. It fails as that run fails. */
  run(): Promise<void> {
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
  request(): void {
    const run = this.run();
    if (this.watched.has(run)) return;
    this.watched.add(run);
    run.catch(this.onError);
  }

  private begin(): Promise<void> {
    const run = this.load().finally(() => {
      if (this.running === run) this.running = undefined;
    });
    this.running = run;
    return run;
  }
}
