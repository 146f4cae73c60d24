// Short messages at the bottom of the screen, 4 s each, one at a time like Android's.
export const TOAST_MS = 4000;

let layer: HTMLDivElement | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

export function showToast(text: string, durationMs = TOAST_MS): void {
  if (!layer?.isConnected) {
    layer = document.createElement("div");
    layer.className = "toast-layer";
    layer.setAttribute("role", "status");
    layer.setAttribute("aria-live", "polite");
    document.body.appendChild(layer);
  }
  const toast = document.createElement("div");
  toast.className = "toast";
  toast.textContent = text;
  // Not replaceChildren: the oldest WebView lacks it.
  layer.textContent = "";
  layer.appendChild(toast);
  clearTimeout(timer);
  timer = setTimeout(() => toast.remove(), durationMs);
}
