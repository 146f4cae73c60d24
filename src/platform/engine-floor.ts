// What ky (our HTTP transport) calls that the oldest supported WebView (Chromium 80) lacks.
// Our own code uses the portable forms; these fill in only where the engine has none.

if (!Object.hasOwn) {
  Object.hasOwn = (object: object, key: PropertyKey): boolean =>
    Object.getOwnPropertyDescriptor(object, key) !== undefined;
}

if (!Array.prototype.at) {
  Object.defineProperty(Array.prototype, "at", {
    configurable: true,
    writable: true,
    value: function at<T>(this: T[], index: number): T | undefined {
      const i = Math.trunc(index) || 0;
      return this[i < 0 ? this.length + i : i];
    },
  });
}

if (typeof AbortSignal === "function" && !AbortSignal.prototype.throwIfAborted) {
  AbortSignal.prototype.throwIfAborted = function throwIfAborted(this: AbortSignal): void {
    if (this.aborted) throw this.reason ?? new DOMException("signal is aborted without reason", "AbortError");
  };
}
