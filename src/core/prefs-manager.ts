// Typed text and boolean values in the WebView's localStorage, shared by every container of the
// origin. Everything is read into memory at init; writes go to memory first, then to storage.
// Without storage the values last as long as the document.
import { log } from "../platform/log";
import { perDocument } from "../platform/per-document";

const PREFIX = "mine.";
type Value = string | boolean;

export const PrefKey = {
  // The points and coupon values last seen are kept as the text of what the backend sent, not as
  // numbers: points may be any value, and the personal center compares texts for its red dots.
  integral: "integral",
  coupon: "coupon",
  eyeStatus: "eyeStatus",
  showUserInfoAlert: "showUserInfoAlert",
  /** Analytics events of a document that closed before its analytics client ran. */
  analyticsPending: "analyticsPending",
  /** What the personal center last drew for the user then logged in, shown on the next open. */
  lastDrawn: "lastDrawn",
} as const;

function decode(text: string | null): Value | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "string" || typeof value === "boolean" ? value : undefined;
  } catch {
    return undefined;
  }
}

export class PrefsManager {
  private static readonly shared = perDocument(() => new PrefsManager());

  static get instance(): PrefsManager {
    return PrefsManager.shared.get();
  }

  private _prefs: Map<string, Value> | undefined;
  /** Null when the document has no storage: the values then live in memory only. */
  private store: Storage | null = null;
  private readonly watchers = new Map<string, Set<() => void>>();

  /**
   * Reads every value into memory. A WebView with DOM storage off has `localStorage` null, and a
   * blocked origin throws on reading it: the module then runs on with values for this document only.
   */
  async init(storage?: Storage | null): Promise<void> {
    const values = new Map<string, Value>();
    try {
      const store = storage === undefined ? window.localStorage : storage;
      if (!store) throw new Error("localStorage is null, DOM storage is off");
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (!key?.startsWith(PREFIX)) continue;
        const value = decode(store.getItem(key));
        if (value !== undefined) values.set(key.slice(PREFIX.length), value);
      }
      this.store = store;
    } catch (error) {
      log.error("No localStorage, preferences kept in memory only: ", error);
      values.clear();
      this.store = null;
    }
    this._prefs = values;
    if (this.store) window.addEventListener("storage", (event) => this.onStorage(event));
  }

  getString(key: string): string | undefined {
    const value = this.prefs.get(key);
    if (value !== undefined && typeof value !== "string") throw new TypeError(`"${key}" holds a boolean`);
    return value;
  }

  getBool(key: string): boolean | undefined {
    const value = this.prefs.get(key);
    if (value !== undefined && typeof value !== "boolean") throw new TypeError(`"${key}" holds text`);
    return value;
  }

  /**
   * Reads `key` as the store holds it now, not this document's copy, and removes it: of two
   * documents that take the same key, only the first gets the value.
   */
  takeString(key: string): string | undefined {
    const prefs = this.prefs;
    let value = prefs.get(key);
    if (this.store) {
      try {
        value = decode(this.store.getItem(PREFIX + key));
        this.store.removeItem(PREFIX + key);
      } catch (error) {
        log.error("Preference read failed: ", error);
      }
    }
    prefs.delete(key);
    return typeof value === "string" ? value : undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  /** Calls `listener` each time another document of the origin changes `key`; returns the cancel. */
  watch(key: string, listener: () => void): () => void {
    const listeners = this.watchers.get(key) ?? new Set();
    this.watchers.set(key, listeners);
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  private get prefs(): Map<string, Value> {
    if (!this._prefs) throw new Error("PrefsManager used before init");
    return this._prefs;
  }

  private async write(key: string, value: Value): Promise<boolean> {
    this.prefs.set(key, value);
    // Without storage the start-up line has said so once; each write just answers false.
    if (!this.store) return false;
    try {
      this.store.setItem(PREFIX + key, JSON.stringify(value));
      return true;
    } catch (error) {
      // Quota or disabled storage: the value lives on in memory for this document.
      log.error("Preference write failed: ", error);
      return false;
    }
  }

  /** Another container of the origin wrote a key: keep this document's copy current. */
  private onStorage(event: StorageEvent): void {
    if (!this._prefs || (event.storageArea && event.storageArea !== this.store)) return;
    if (event.key === null) {
      for (const key of [...this._prefs.keys()]) this._prefs.delete(key);
      return;
    }
    if (!event.key.startsWith(PREFIX)) return;
    const value = decode(event.newValue);
    const key = event.key.slice(PREFIX.length);
    if (value === undefined) this._prefs.delete(key);
    else this._prefs.set(key, value);
    for (const listener of [...(this.watchers.get(key) ?? [])]) listener();
  }
}
