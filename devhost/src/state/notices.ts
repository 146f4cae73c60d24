// Problems worth a banner: a bad deep link, a failed start-up step.
import { Store } from "../lib/store";

export const notices = new Store<string[]>([]);

export function notice(text: string): void {
  notices.update((list) => [...list, text]);
}
