// The phone's font size as Android hands it to a WebView: WebSettings.textZoom. Blink then
// multiplies every computed font size by the factor (px, rem, em and keywords alike) and line
// heights given as lengths with it, while every other length keeps its size: em and rem in a
// width, a padding or a min-height resolve against the unzoomed font size. Text grows, its boxes
// do not. Desktop Chromium has no such setting for one frame, and a larger root font size would
// grow every rem box as well, so the host rewrites the module's own declarations to the same
// effect: each font-size and each line-height in px or rem is multiplied by the factor; font sizes
// in em and % already follow their scaled parent and stay. One difference remains: a box sized in
// em grows here and not on the phone.
import { hostState } from "../state/host-state";

interface Written {
  /** What the module's styles said. */
  fontSize: string;
  lineHeight: string;
  /** What we put in its place, to tell our own writes from the module's. */
  wroteFontSize: string;
  wroteLineHeight: string;
}

const originals = new WeakMap<CSSStyleDeclaration, Written>();

/** A size the factor multiplies; anything else (em, %, keywords, inherit) is left as it is. */
const ABSOLUTE_SIZE = /^(-?[\d.]+(px|rem)|calc\(.*\)|min\(.*\)|max\(.*\)|clamp\(.*\))$/;

const scaled = (value: string, factor: number): string =>
  factor === 1 || !ABSOLUTE_SIZE.test(value) ? value : `calc(${value} * ${factor})`;

function zoomDeclaration(style: CSSStyleDeclaration, factor: number): void {
  let seen = originals.get(style);
  // The module wrote a new value since (an inline style redrawn): that is the original now.
  if (seen && (style.fontSize !== seen.wroteFontSize || style.lineHeight !== seen.wroteLineHeight)) {
    seen = undefined;
  }
  const fontSize = seen?.fontSize ?? style.fontSize;
  const lineHeight = seen?.lineHeight ?? style.lineHeight;
  if (!fontSize && !lineHeight) return;
  if (fontSize) style.fontSize = scaled(fontSize, factor);
  if (lineHeight) style.lineHeight = scaled(lineHeight, factor);
  originals.set(style, {
    fontSize,
    lineHeight,
    wroteFontSize: style.fontSize,
    wroteLineHeight: style.lineHeight,
  });
}

function zoomRules(rules: CSSRuleList, factor: number): void {
  for (const rule of Array.from(rules)) {
    if ("style" in rule) zoomDeclaration((rule as CSSStyleRule).style, factor);
    if ("cssRules" in rule) zoomRules((rule as CSSGroupingRule).cssRules, factor);
  }
}

function zoomDocument(doc: Document, factor: number): void {
  for (const sheet of Array.from(doc.styleSheets)) {
    try {
      zoomRules(sheet.cssRules, factor);
    } catch {
      // A sheet of another origin cannot be read: the module has none.
    }
  }
  for (const el of Array.from(doc.querySelectorAll<HTMLElement>("[style]")))
    zoomDeclaration(el.style, factor);
}

function zoomSubtree(el: Element, factor: number): void {
  if (el instanceof HTMLElement || "style" in el) zoomDeclaration((el as HTMLElement).style, factor);
  for (const child of Array.from(el.querySelectorAll<HTMLElement>("[style]")))
    zoomDeclaration(child.style, factor);
}

/**
 * Keeps one container frame's documents at the host's text zoom: each new document from its first
 * parse (before its first paint), styles that arrive later and inline styles the module draws. At
 * 100 % nothing is watched.
 */
export function followTextZoom(frame: HTMLIFrameElement): () => void {
  let doc: Document | null = null;
  let observer: MutationObserver | null = null;
  let poll = 0;
  const factor = () => hostState.get().textZoom / 100;

  const attach = (next: Document) => {
    observer?.disconnect();
    doc = next;
    observer = new MutationObserver((records) => {
      const f = factor();
      let sheets = false;
      for (const r of records) {
        if (r.type === "attributes") zoomDeclaration((r.target as HTMLElement).style, f);
        for (const node of Array.from(r.addedNodes)) {
          if (node.nodeType !== Node.ELEMENT_NODE) continue;
          const el = node as Element;
          if (el.localName === "style") sheets = true;
          else if (el.localName === "link") el.addEventListener("load", () => zoomDocument(next, factor()));
          else zoomSubtree(el, f);
        }
      }
      if (sheets) zoomDocument(next, f);
      // Our own writes come back as records: read and drop them, they change nothing more.
      observer?.takeRecords();
    });
    observer.observe(next, { subtree: true, childList: true, attributes: true, attributeFilter: ["style"] });
    next.defaultView?.addEventListener("pagehide", () => watch());
    zoomDocument(next, factor());
  };

  /** Looks for the frame's new document each frame until it is there and parsed. */
  const watch = () => {
    cancelAnimationFrame(poll);
    if (factor() === 1 && !doc) return;
    const step = () => {
      const current = frame.contentDocument;
      if (current && current !== doc && current.URL !== "about:blank") attach(current);
      if (doc !== current || doc?.readyState === "loading") poll = requestAnimationFrame(step);
    };
    step();
  };

  const onLoad = () => watch();
  frame.addEventListener("load", onLoad);
  let last = hostState.get().textZoom;
  const unsubscribe = hostState.subscribe((s) => {
    if (s.textZoom === last) return;
    last = s.textZoom;
    if (doc && doc === frame.contentDocument) {
      zoomDocument(doc, factor());
      observer?.takeRecords();
    } else watch();
  });
  watch();
  return () => {
    cancelAnimationFrame(poll);
    observer?.disconnect();
    frame.removeEventListener("load", onLoad);
    unsubscribe();
  };
}
