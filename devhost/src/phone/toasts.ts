// Native toasts over the phone: they belong to the host, so they stay when the container that asked closes.
import { Store } from "../lib/store";

/** Android's short toast. */
export const TOAST_MS = 2000;

export interface Toast {
  id: number;
  text: string;
}

/**
 * The toast on screen. A newer one cancels it, as a host should (Android queues them unless the
 * app cancels the previous): a queued message would show after its moment.
 */
export const toast = new Store<Toast | null>(null);
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;

export function showNativeToast(text: string): void {
  clearTimeout(timer);
  const shown = { id: nextId++, text };
  toast.set(shown);
  timer = setTimeout(() => {
    if (toast.get() === shown) toast.set(null);
  }, TOAST_MS);
}
