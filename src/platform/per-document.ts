// What lives as long as the document: the singletons, the wire, the container, the toast layer and
// the image cache. Each value is made on first use; tests forget them all at once, so that every
// case starts as a fresh document would.

export interface PerDocument<T> {
  /** The value, made on first use. */
  get(): T;
  /** Puts in place a value that start-up builds, rather than first use. */
  set(value: T): void;
}

const forgetters: Array<() => void> = [];

/** `release` undoes what a value holds outside itself (a node in the page, a timer) when tests forget it. */
export function perDocument<T>(make: () => T, release?: (value: T) => void): PerDocument<T> {
  let slot: { value: T } | undefined;
  forgetters.push(() => {
    if (slot && release) release(slot.value);
    slot = undefined;
  });
  return {
    get() {
      slot ??= { value: make() };
      return slot.value;
    },
    set(value) {
      slot = { value };
    },
  };
}

/** Tests only: forgets every value, so that the next use makes it anew. */
export function forgetPerDocumentValues(): void {
  for (const forget of forgetters) forget();
}
