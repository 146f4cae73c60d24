// The document's one polite live region. It is in the page from start-up and stays: a screen
// reader reads what changes inside a region it already knows, not a region that arrives with
// its text. Our own toasts are drawn inside it; other news goes to a line that only screen
// readers see.
import { perDocument } from "./per-document";

const REGION_ID = "live-region";
const LINE_CLASS = "visually-hidden";

export class LiveRegion {
  private static readonly shared = perDocument(
    () => new LiveRegion(),
    (region) => region.element.remove(),
  );

  static get instance(): LiveRegion {
    return LiveRegion.shared.get();
  }

  readonly element: HTMLDivElement;
  private readonly line: HTMLSpanElement;

  private constructor() {
    // The module's document carries the region in its markup (index.html): no start-up task has to
    // put it in and draw a frame for it. Any other document gets one made here.
    const present = document.getElementById(REGION_ID);
    const line = present?.querySelector<HTMLSpanElement>(`.${LINE_CLASS}`);
    if (present instanceof HTMLDivElement && line) {
      this.element = present;
      this.line = line;
      return;
    }
    this.element = document.createElement("div");
    this.element.id = REGION_ID;
    this.element.className = "live-region";
    this.element.setAttribute("role", "status");
    this.element.setAttribute("aria-live", "polite");
    // Read what changed, not the whole region again.
    this.element.setAttribute("aria-atomic", "false");
    this.line = document.createElement("span");
    this.line.className = LINE_CLASS;
    this.element.appendChild(this.line);
  }

  /** Puts the region in the page, if it is not there yet. */
  attach(): this {
    if (!this.element.isConnected) document.body.appendChild(this.element);
    return this;
  }

  /** Drops the last spoken line, so that a toast is the region's only text. */
  clearLine(): void {
    this.line.textContent = "";
  }

  /** Has screen readers say `text`; a repeat of the same text is said again. */
  announce(text: string): void {
    this.attach();
    // A new node each time: an unchanged text node would not count as news. (No replaceChildren:
    // the oldest WebView lacks it.)
    this.line.textContent = "";
    this.line.appendChild(document.createTextNode(text));
  }
}

export function announce(text: string): void {
  LiveRegion.instance.announce(text);
}
