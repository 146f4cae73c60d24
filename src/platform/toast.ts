// Short messages at the bottom of the screen, 4 s each, one at a time like Android's.
import { LiveRegion } from "./live-region";
import { perDocument } from "./per-document";

const TOAST_MS = 4000;

export class ToastLayer {
  private static readonly shared = perDocument(
    () => new ToastLayer(),
    (layer) => layer.remove(),
  );

  static get instance(): ToastLayer {
    return ToastLayer.shared.get();
  }

  private layer: HTMLDivElement | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(text: string, durationMs = TOAST_MS): void {
    if (!this.layer?.isConnected) {
      this.layer = document.createElement("div");
      this.layer.className = "toast-layer";
      // Inside the live region, so that the toast is read.
      LiveRegion.instance.attach().element.appendChild(this.layer);
    }
    LiveRegion.instance.clearLine();
    const toast = document.createElement("div");
    toast.className = "toast";
    toast.textContent = text;
    // Not replaceChildren: the oldest WebView lacks it.
    this.layer.textContent = "";
    this.layer.appendChild(toast);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => toast.remove(), durationMs);
  }

  private remove(): void {
    clearTimeout(this.timer);
    this.layer?.remove();
    this.layer = undefined;
  }
}

export function showToast(text: string, durationMs = TOAST_MS): void {
  ToastLayer.instance.show(text, durationMs);
}
