// A value that components and plain modules can both watch, without a state library.
import { useEffect, useState } from "preact/hooks";

export class Store<T> {
  private listeners = new Set<(value: T) => void>();

  constructor(private value: T) {}

  get(): T {
    return this.value;
  }

  set(value: T): void {
    this.value = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  update(change: (value: T) => T): void {
    this.set(change(this.value));
  }

  subscribe(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The store's value; with `coalesceMs`, a burst of changes redraws once per that many ms. */
export function useStore<T>(store: Store<T>, coalesceMs = 0): T {
  const [value, setValue] = useState(store.get());
  useEffect(() => {
    setValue(store.get());
    if (coalesceMs <= 0) return store.subscribe(setValue);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const off = store.subscribe(() => {
      timer ??= setTimeout(() => {
        timer = undefined;
        setValue(store.get());
      }, coalesceMs);
    });
    return () => {
      off();
      clearTimeout(timer);
    };
  }, [store, coalesceMs]);
  return value;
}
