// Native toasts over the phone: they belong to the host, so they stay when the container that asked closes.
import { Store } from "../lib/store";

/** Android's short toast. */
export const TOAST_MS = 2000;

export interface Toast {
  id: number;
  text: string;
}

/** The toast on screen first; the others wait their turn, as Android queues them. */
export const toasts = new Store<Toast[]>([]);
let nextId = 1;

function showNext(): void {
  const [current] = toasts.get();
  if (current) setTimeout(() => dismiss(current.id), TOAST_MS);
}

function dismiss(id: number): void {
  toasts.update((list) => list.filter((t) => t.id !== id));
  showNext();
}

export function showNativeToast(text: string): void {
  const wasIdle = toasts.get().length === 0;
  toasts.update((list) => [...list, { id: nextId++, text }]);
  if (wasIdle) showNext();
}
