// Short messages. The host's native toast comes first: it outlives the container, so a message
// such as "提交成功" survives the close that follows it. A host without one gets ours at the bottom
// of the screen, 4 s each. A newer message replaces the one on screen, wherever either is shown: a
// queued message would appear after its moment (an input error after the success that closed the form).
import { LiveRegion } from "./live-region";
import { MethodChannel } from "./method-channel";
import { CONTAINER_CHANNEL, ContainerMethod } from "./native-contract";
import { perDocument } from "./per-document";

const TOAST_MS = 4000;
/** Our own toast dies with the container's WebView: a close waits until it has been up this long. */
export const TOAST_SEEN_MS = 1500;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ToastLayer {
  private static readonly shared = perDocument(
    () => new ToastLayer(),
    (layer) => layer.remove(),
  );

  static get instance(): ToastLayer {
    return ToastLayer.shared.get();
  }

  private readonly channel = new MethodChannel(CONTAINER_CHANNEL);
  private layer: HTMLDivElement | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The host's answer for the latest message, while it is on its way. */
  private asking: Promise<void> | undefined;
  private drawnAt = 0;
  private gone = false;
  /** Counts the messages, so that an answer for an older one draws nothing. */
  private latest = 0;

  /** Hands the message to the host; draws it here when the host answers not implemented or an error. */
  show(text: string, durationMs = TOAST_MS): void {
    const turn = ++this.latest;
    // Ours goes at once, also when the host shows the newer one.
    this.clear();
    const asking = this.channel.invokeMethod(ContainerMethod.showToast, { text }).then(
      () => undefined,
      () => {
        if (turn === this.latest) this.draw(text, durationMs);
      },
    );
    this.asking = asking;
    void asking.finally(() => {
      if (this.asking === asking) this.asking = undefined;
    });
  }

  /**
   * Resolves when the container may close without hiding a message: the host has it, or ours has
   * been up for TOAST_SEEN_MS. Null when there is nothing to wait for.
   */
  beforeClose(): Promise<void> | null {
    if (!this.asking && this.leftToSee() <= 0) return null;
    const asking = this.asking;
    const seen = async () => {
      // A host that never answers must not keep the container open for ever.
      if (asking) await Promise.race([asking, delay(TOAST_SEEN_MS)]);
      const left = this.leftToSee();
      if (left > 0) await delay(left);
    };
    // Once the document is gone (tests forget it), nothing may close on its behalf.
    return new Promise((resolve) => void seen().then(() => this.gone || resolve()));
  }

  private leftToSee(): number {
    return this.layer?.isConnected && this.layer.firstChild ? this.drawnAt + TOAST_SEEN_MS - Date.now() : 0;
  }

  private draw(text: string, durationMs: number): void {
    if (this.gone) return;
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
    this.drawnAt = Date.now();
    clearTimeout(this.timer);
    this.timer = setTimeout(() => toast.remove(), durationMs);
  }

  private clear(): void {
    clearTimeout(this.timer);
    if (this.layer) this.layer.textContent = "";
  }

  private remove(): void {
    this.gone = true;
    clearTimeout(this.timer);
    this.layer?.remove();
    this.layer = undefined;
  }
}

export function showToast(text: string, durationMs = TOAST_MS): void {
  ToastLayer.instance.show(text, durationMs);
}
