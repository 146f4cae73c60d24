// Measuring a screen's text inside the module's document. Each function here runs in the page
// (frame.evaluate), so it is self-contained.

export interface TextFaultOptions {
  /** Texts that may be cut with an ellipsis on one line (the screen's own cut rules). */
  ellipsis: string[];
}

/**
 * Every visible text run of the document, checked against the others and its boxes: two runs
 * that overlap, a run outside the nearest box that paints (its card, pill or tag), a run cut by
 * a clipping ancestor, a run outside the viewport, and a scroller that scrolls sideways. An
 * ellipsis is allowed only on the texts named in `ellipsis`, and only as an ellipsis.
 */
export function textFaults({ ellipsis }: TextFaultOptions): string[] {
  const faults: string[] = [];
  const px = 1; // rounding of fractional layout
  const short = (s: string) => (s.length > 24 ? `${s.slice(0, 24)}…` : s);
  type Run = { text: string; el: Element; rects: DOMRect[] };

  const paints = (el: Element): boolean => {
    const s = getComputedStyle(el);
    const bg = s.backgroundColor;
    const transparent = bg === "transparent" || /rgba\(.*,\s*0\)$/.test(bg);
    const border = ["Top", "Right", "Bottom", "Left"].some(
      (side) =>
        Number.parseFloat(s.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0 &&
        s.getPropertyValue(`border-${side.toLowerCase()}-style`) !== "none",
    );
    return !transparent || s.backgroundImage !== "none" || border || s.boxShadow !== "none";
  };
  // A glyph box is taller than its ink (the font's line gap above, the descent below); vertical
  // tests use its middle band, so that lines set solid do not count while text over text does.
  const inkTop = (r: DOMRect) => r.top + r.height * 0.2;
  const inkBottom = (r: DOMRect) => r.bottom - r.height * 0.2;
  const inside = (r: DOMRect, box: DOMRect) =>
    r.left >= box.left - px &&
    r.right <= box.right + px &&
    inkTop(r) >= box.top - px &&
    inkBottom(r) <= box.bottom + px;

  const runs: Run[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? "").trim();
    const el = node.parentElement;
    if (!text || !el) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    // Text for screen readers only: clipped to nothing on purpose.
    let hidden = false;
    for (let a: Element | null = el; a && !hidden; a = a.parentElement)
      hidden = getComputedStyle(a).clip.startsWith("rect");
    if (hidden) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
    if (rects.length > 0) runs.push({ text, el, rects });
  }

  for (const run of runs) {
    const name = `"${short(run.text)}"`;
    // Clipping ancestors, innermost first: the text must fit, except an allowed one-line
    // ellipsis. What a clip hides is left out of the checks that follow.
    for (let a = run.el as Element | null; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a);
      // What a scroller holds is scrolled, not cut; nothing outside it clips its content.
      if (/auto|scroll/.test(s.overflowX + s.overflowY)) break;
      const clipsX = s.overflowX === "hidden" || s.overflowX === "clip";
      const clipsY = s.overflowY === "hidden" || s.overflowY === "clip";
      if (!clipsX && !clipsY) continue;
      const box = a.getBoundingClientRect();
      const cutX = clipsX && run.rects.some((r) => r.left < box.left - px || r.right > box.right + px);
      const cutY =
        clipsY && run.rects.some((r) => inkTop(r) < box.top - px || inkBottom(r) > box.bottom + px);
      if (!cutX && !cutY) continue;
      const allowed =
        ellipsis.includes(run.text) && s.textOverflow === "ellipsis" && s.whiteSpace === "nowrap";
      if (cutY || !allowed) faults.push(`${name} is cut by <${a.className}>`);
      run.rects = run.rects
        .map((r) => {
          const left = clipsX ? Math.max(r.left, box.left) : r.left;
          const right = clipsX ? Math.min(r.right, box.right) : r.right;
          const top = clipsY ? Math.max(r.top, box.top) : r.top;
          const bottom = clipsY ? Math.min(r.bottom, box.bottom) : r.bottom;
          return new DOMRect(left, top, right - left, bottom - top);
        })
        .filter((r) => r.width > 0.5 && r.height > 0.5);
    }
    for (const r of run.rects) {
      if (r.left < -px || r.right > innerWidth + px) faults.push(`${name} leaves the screen sideways`);
    }
    // The nearest painted box that holds the run: its card, pill or tag.
    for (let a = run.el as Element | null; a && a !== document.body; a = a.parentElement) {
      if (!paints(a)) continue;
      const box = a.getBoundingClientRect();
      if (run.rects.some((r) => !inside(r, box))) faults.push(`${name} leaves its box <${a.className}>`);
      break;
    }
  }

  // Lines of one run count too: a line height smaller than the text draws lines over each other.
  const band = (r: DOMRect) => ({ l: r.left, r: r.right, t: inkTop(r), b: inkBottom(r) });
  const lines = runs.flatMap((run) => run.rects.map((rect) => ({ run, rect })));
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      // Pieces of one run on one line (a bidi or font change) touch by nature.
      const ri = lines[i]!.rect;
      const rj = lines[j]!.rect;
      if (lines[i]!.run === lines[j]!.run && Math.abs(ri.top - rj.top) < ri.height / 2) continue;
      const a = band(ri);
      const b = band(rj);
      if (Math.min(a.r, b.r) - Math.max(a.l, b.l) > px && Math.min(a.b, b.b) - Math.max(a.t, b.t) > px)
        faults.push(`"${short(lines[i]!.run.text)}" overlaps "${short(lines[j]!.run.text)}"`);
    }
  }

  for (const el of document.querySelectorAll("*")) {
    const s = getComputedStyle(el);
    if ((s.overflowX === "auto" || s.overflowX === "scroll") && el.scrollWidth > el.clientWidth + px)
      faults.push(`<${el.className}> scrolls sideways`);
  }
  return [...new Set(faults)];
}

/** Font sizes of every element that holds text, kept on the window to compare after a change. */
export function keepFontSizes(): number {
  const sizes = new Map<Element, number>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (el && (node.textContent ?? "").trim())
      sizes.set(el, Number.parseFloat(getComputedStyle(el).fontSize));
  }
  (window as unknown as { __fontSizes: Map<Element, number> }).__fontSizes = sizes;
  return sizes.size;
}

/** Texts whose font size did not follow the root's by `factor`. */
export function unscaledTexts(factor: number): string[] {
  const sizes = (window as unknown as { __fontSizes: Map<Element, number> }).__fontSizes;
  const out: string[] = [];
  for (const [el, before] of sizes) {
    if (!el.isConnected) continue;
    const now = Number.parseFloat(getComputedStyle(el).fontSize);
    if (Math.abs(now / before - factor) > 0.05)
      out.push(`"${(el.textContent ?? "").trim().slice(0, 24)}" ${before}px → ${now}px`);
  }
  return out;
}

/**
 * Contrast of a control's boundary against what lies around it: its border where it has one, its
 * fill otherwise, against the nearest painted ancestor (white when none).
 */
export function boundaryContrast(selector: string): number {
  const el = document.querySelector(selector);
  if (!el) throw new Error(`no ${selector}`);
  const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
  const opaque = (c: string) => {
    const v = rgb(c);
    return v.length >= 3 && (v.length < 4 || v[3]! > 0);
  };
  const luminance = ([r, g, b]: number[]) => {
    const f = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * f(r!) + 0.7152 * f(g!) + 0.0722 * f(b!);
  };
  const s = getComputedStyle(el);
  const own =
    Number.parseFloat(s.borderTopWidth) > 0 && s.borderTopStyle !== "none"
      ? s.borderTopColor
      : s.backgroundColor;
  let around = "rgb(255, 255, 255)";
  for (let a = el.parentElement; a; a = a.parentElement) {
    const bg = getComputedStyle(a).backgroundColor;
    if (opaque(bg)) {
      around = bg;
      break;
    }
  }
  const [l1, l2] = [luminance(rgb(own)), luminance(rgb(around))].sort((x, y) => y - x);
  return (l1! + 0.05) / (l2! + 0.05);
}

export interface LiveEntry {
  /** "region": a live region was attached, with the text it already held; "text": text went into one. */
  kind: "region" | "text";
  text: string;
}

/**
 * Records, from now on, what reaches live regions. Screen readers read
 * changes inside a region that is already there, not the text of a region that arrives with it.
 */
export function recordLiveRegions(): void {
  const log: LiveEntry[] = [];
  (window as unknown as { __live: LiveEntry[] }).__live = log;
  const live = '[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"], [role="log"]';
  const start = () =>
    new MutationObserver((records) => {
      for (const r of records) {
        const target = r.target instanceof Element ? r.target : r.target.parentElement;
        const region = target?.closest(live);
        if (r.type === "characterData") {
          if (region) log.push({ kind: "text", text: r.target.textContent ?? "" });
          continue;
        }
        for (const n of r.addedNodes) {
          if (n instanceof Element && (n.matches(live) || n.querySelector(live)))
            log.push({
              kind: "region",
              text: (n.matches(live) ? n : n.querySelector(live))!.textContent ?? "",
            });
          else if (region) log.push({ kind: "text", text: n.textContent ?? "" });
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  start();
}

/**
 * Hides the text of `selector` (and of everything inside it) so that what lies behind it can be
 * photographed; answers its text colour and its box. `restore` puts the text back.
 */
export function hideText({ selector, restore }: { selector: string; restore: boolean }) {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) return null;
  for (const e of [el, ...el.querySelectorAll<HTMLElement>("*")]) {
    if (restore) {
      e.style.removeProperty("color");
      e.style.removeProperty("text-shadow");
    } else {
      e.style.setProperty("color", "transparent", "important");
      e.style.setProperty("text-shadow", "none", "important");
    }
  }
  const r = el.getBoundingClientRect();
  return { x: r.x, y: r.y, width: r.width, height: r.height };
}

/**
 * The contrast of `color` against a photographed background (a PNG as base64): the ratio that
 * 90% of its pixels reach, so that a few stray pixels of a picture do not decide.
 */
export async function contrastOverPixels({ png, color }: { png: string; color: string }): Promise<number> {
  const img = new Image();
  img.src = `data:image/png;base64,${png}`;
  await img.decode();
  const canvas = document.createElement("canvas");
  canvas.width = img.width;
  canvas.height = img.height;
  const ctx = canvas.getContext("2d")!;
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, img.width, img.height).data;
  const lum = (r: number, g: number, b: number) => {
    const f = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
  };
  const [r, g, b] = (color.match(/[\d.]+/g) ?? []).map(Number);
  const fg = lum(r!, g!, b!);
  const ratios: number[] = [];
  for (let i = 0; i < data.length; i += 4) {
    const bg = lum(data[i]!, data[i + 1]!, data[i + 2]!);
    ratios.push((Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05));
  }
  ratios.sort((x, y) => x - y);
  return ratios[Math.floor(ratios.length * 0.1)] ?? 0;
}

/** The mean colour of a photographed area (a PNG as base64), as [r, g, b]. */
export async function meanColor(png: string): Promise<number[]> {
  const img = new Image();
  img.src = `data:image/png;base64,${png}`;
  await img.decode();
  const canvas = document.createElement("canvas");
  canvas.width = img.width;
  canvas.height = img.height;
  const ctx = canvas.getContext("2d")!;
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, img.width, img.height).data;
  const sum = [0, 0, 0];
  for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) sum[c]! += data[i + c]!;
  return sum.map((v) => Math.round(v / (data.length / 4)));
}

/**
 * Every element's font size times `factor`, written in px on the element itself: larger text in
 * boxes that keep their rem sizes, as a text zoom that leaves the root alone would draw it.
 */
export function growTextAlone(factor: number): void {
  const all = [...document.querySelectorAll<HTMLElement>("body *")];
  const sizes = all.map((el) => Number.parseFloat(getComputedStyle(el).fontSize));
  all.forEach((el, i) => {
    el.style.fontSize = `${sizes[i]! * factor}px`;
  });
}
