// Host events by name. Listeners are called in the order they were added; events that arrive
// before the container is ready wait in a queue.
import { log } from "../log";
import { Wire } from "../method-channel";
import { perDocument } from "../per-document";

export type HostEventListener = (key: string, args: Record<string, unknown>) => unknown;
type Cancel = () => void;

export class ContainerEvents {
  private static readonly shared = perDocument(() => {
    const events = new ContainerEvents();
    Wire.instance.onEvent((name, args) => events.dispatch(name, args));
    return events;
  });

  static get instance(): ContainerEvents {
    return ContainerEvents.shared.get();
  }

  private readonly listeners = new Map<string, HostEventListener[]>();
  private queue: Array<[string, Record<string, unknown>]> | null = [];
  /** Receives what the host sends before any listener by name (visibility, back key). */
  intercept: ((key: string, args: Record<string, unknown>) => boolean) | null = null;

  add(key: string, listener: HostEventListener): Cancel {
    const list = this.listeners.get(key) ?? [];
    list.push(listener);
    this.listeners.set(key, list);
    return () => {
      const current = this.listeners.get(key);
      const at = current?.indexOf(listener) ?? -1;
      if (current && at >= 0) current.splice(at, 1);
    };
  }

  dispatch(key: string, args: Record<string, unknown>): void {
    if (this.queue) {
      this.queue.push([key, args]);
      return;
    }
    if (this.safely(key, () => this.intercept?.(key, args))) return;
    // A copy, so that a listener that cancels itself does not skip its neighbour.
    for (const listener of [...(this.listeners.get(key) ?? [])]) this.safely(key, () => listener(key, args));
  }

  /** One failing listener must not keep the others, or the rest of the queue, from the event. */
  private safely<T>(key: string, run: () => T): T | undefined {
    try {
      return run();
    } catch (error) {
      log.error(`Host event listener for ${key} failed: `, error);
      return undefined;
    }
  }

  markReady(): void {
    const queued = this.queue ?? [];
    this.queue = null;
    for (const [key, args] of queued) this.dispatch(key, args);
  }
}

/** Subscribes to a host event; the answer cancels exactly this subscription. */
export function addHostEventListener(key: string, listener: HostEventListener): Cancel {
  return ContainerEvents.instance.add(key, listener);
}
