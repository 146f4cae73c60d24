// Typed text and boolean values in the WebView's localStorage, shared by every container of the
// origin. Everything is read into memory at init; writes go to memory first, then to storage.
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
  private store: Storage | undefined;

  async init(storage?: Storage): Promise<void> {
    // Reading localStorage throws when the WebView has storage disabled: start-up must stop then.
    const store = storage ?? window.localStorage;
    const values = new Map<string, Value>();
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (!key?.startsWith(PREFIX)) continue;
      const value = decode(store.getItem(key));
      if (value !== undefined) values.set(key.slice(PREFIX.length), value);
    }
    this.store = store;
    this._prefs = values;
    window.addEventListener("storage", (event) => this.onStorage(event));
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

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  private get prefs(): Map<string, Value> {
    if (!this._prefs) throw new Error("PrefsManager used before init");
    return this._prefs;
  }

  private async write(key: string, value: Value): Promise<boolean> {
    this.prefs.set(key, value);
    try {
      this.store!.setItem(PREFIX + key, JSON.stringify(value));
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
  }
}
