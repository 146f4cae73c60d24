// Where a tap lands, measured inside the module's document (frame.evaluate: self-contained).

export interface TapReport {
  faults: string[];
  /** Each control's hit area: the extent of the points that reach it, in px, by name. */
  sizes: Array<{ name: string; width: number; height: number }>;
}

/**
 * Probes the document with elementFromPoint, one scroll position after another down the screen's
 * scroller, and reports:
 * - a control whose visible box has, at its centre, something other than itself;
 * - two controls whose hit areas overlap, a hit area being every point that reaches the control
 *   when the other controls let taps through (so whatever enlarges it, a pseudo-element, padding
 *   or a negative margin, counts). A control drawn inside another (the eye on its card) may lie
 *   over that other, as long as the other keeps its centre and its content;
 * - a text or picture of a control (its own, or drawn over it and letting taps through to it)
 *   with a point that reaches another control.
 */
export function tapFaults(): TapReport {
  const STEP = 2;
  const REACH = 24; // farther than any 44 px enlargement of a box reaches
  const SELECTOR = 'button, a, [role="button"], input, textarea, select, [tabindex]:not([tabindex="-1"])';
  const faults: string[] = [];
  const sizes = new Map<Element, { l: number; r: number; t: number; b: number }>();

  const style = document.createElement("style");
  style.textContent = `
    [data-tap-off], [data-tap-off]::before, [data-tap-off]::after { pointer-events: none !important; }
    [data-tap-plain]::before, [data-tap-plain]::after { pointer-events: none !important; }`;
  document.head.append(style);

  const controlOf = (el: Element | null, controls: Element[]): Element | null => {
    for (let a = el; a; a = a.parentElement) if (controls.includes(a)) return a;
    return null;
  };
  const nameOf = (el: Element): string => {
    const text = (el.getAttribute("aria-label") ?? el.textContent ?? "").trim().replace(/\s+/g, " ");
    return `<${el.tagName.toLowerCase()} "${text.slice(0, 16)}">`;
  };
  type Box = { l: number; t: number; r: number; b: number };
  const boxOf = (r: DOMRect): Box => ({ l: r.left, t: r.top, r: r.right, b: r.bottom });
  const cut = (a: Box, b: Box): Box => ({
    l: Math.max(a.l, b.l),
    t: Math.max(a.t, b.t),
    r: Math.min(a.r, b.r),
    b: Math.min(a.b, b.b),
  });
  const empty = (b: Box) => b.r - b.l < 1 || b.b - b.t < 1;
  /** The box as drawn: cut by every ancestor that clips, and by the viewport. */
  const visibleBox = (el: Element): Box => {
    let box = boxOf(el.getBoundingClientRect());
    for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.overflowX !== "visible" || s.overflowY !== "visible")
        box = cut(box, boxOf(a.getBoundingClientRect()));
    }
    return cut(box, { l: 0, t: 0, r: innerWidth, b: innerHeight });
  };
  const within = (inner: Box, outer: Box) =>
    inner.l >= outer.l - 1 && inner.r <= outer.r + 1 && inner.t >= outer.t - 1 && inner.b <= outer.b + 1;
  // Points on one grid for every control, so that areas compare point by point.
  const gridPoints = (box: Box): Array<[number, number]> => {
    const out: Array<[number, number]> = [];
    const start = (v: number) => Math.ceil((v - 1) / STEP) * STEP + 1;
    for (let y = start(Math.max(0, box.t)); y < Math.min(innerHeight, box.b); y += STEP)
      for (let x = start(Math.max(0, box.l)); x < Math.min(innerWidth, box.r); x += STEP) out.push([x, y]);
    return out;
  };

  const measure = () => {
    const controls = [...document.querySelectorAll(SELECTOR)].filter(
      (el) =>
        el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
        !(el as HTMLInputElement).disabled &&
        getComputedStyle(el).pointerEvents !== "none" &&
        !empty(visibleBox(el)),
    );
    const own = new Map(controls.map((el) => [el, boxOf(el.getBoundingClientRect())]));
    const onTop = (inner: Element, outer: Element) => within(own.get(inner)!, own.get(outer)!);

    // Hit areas, one control at a time with the others letting taps through.
    const areas = new Map<Element, Set<string>>();
    for (const c of controls) {
      for (const other of controls) if (other !== c) other.setAttribute("data-tap-off", "");
      const o = own.get(c)!;
      const points = new Set<string>();
      for (const [x, y] of gridPoints({ l: o.l - REACH, t: o.t - REACH, r: o.r + REACH, b: o.b + REACH })) {
        if (controlOf(document.elementFromPoint(x, y), [c]) === c) points.add(`${x},${y}`);
      }
      for (const other of controls) other.removeAttribute("data-tap-off");
      areas.set(c, points);
      const xy = [...points].map((p) => p.split(",").map(Number) as [number, number]);
      if (xy.length === 0) continue;
      const seen = sizes.get(c);
      const l = Math.min(...xy.map((p) => p[0]));
      const r = Math.max(...xy.map((p) => p[0]));
      const t = Math.min(...xy.map((p) => p[1]));
      const b = Math.max(...xy.map((p) => p[1]));
      // A control cut by the screen's edge at this scroll position is measured whole at another.
      if (!seen || r - l + (b - t) > seen.r - seen.l + (seen.b - seen.t)) sizes.set(c, { l, r, t, b });
    }

    for (const c of controls) {
      const v = visibleBox(c);
      const hit = document.elementFromPoint((v.l + v.r) / 2, (v.t + v.b) / 2);
      if (controlOf(hit, [c]) !== c)
        faults.push(
          `${nameOf(c)}: its centre reaches ${hit ? nameOf(controlOf(hit, controls) ?? hit) : "nothing"}`,
        );
    }

    for (let i = 0; i < controls.length; i++) {
      for (let j = i + 1; j < controls.length; j++) {
        const a = controls[i]!;
        const b = controls[j]!;
        if (onTop(a, b) || onTop(b, a)) continue;
        const both = [...areas.get(a)!].filter((p) => areas.get(b)!.has(p));
        const xs = new Set(both.map((p) => p.split(",")[0]));
        const ys = new Set(both.map((p) => p.split(",")[1]));
        // A shared edge is not an overlap.
        if (xs.size > 1 && ys.size > 1)
          faults.push(`${nameOf(a)} and ${nameOf(b)} overlap over ${xs.size * STEP}×${ys.size * STEP} px`);
      }
    }

    // Texts and pictures, and the control that a tap on them must reach: the control they are
    // in, or the one beneath them when nothing enlarged is counted.
    document.body.setAttribute("data-tap-plain", "");
    for (const el of document.querySelectorAll("*")) el.setAttribute("data-tap-plain", "");
    const pieces: Array<{ what: string; box: Box; owner: Element }> = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const add = (what: string, el: Element, rect: DOMRect) => {
      const box = cut(boxOf(rect), visibleBox(el));
      if (empty(box)) return;
      let owner = controlOf(el, controls);
      if (!owner) {
        owner = controlOf(document.elementFromPoint((box.l + box.r) / 2, (box.t + box.b) / 2), controls);
        if (!owner || !within(box, own.get(owner)!)) return;
      }
      pieces.push({ what, box: cut(box, own.get(owner)!), owner });
    };
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      const text = (node.textContent ?? "").trim();
      if (!el || !text || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) add(`"${text.slice(0, 12)}"`, el, rect);
    }
    for (const el of document.querySelectorAll("img, svg")) {
      if (el.closest("svg") !== el && el.tagName.toLowerCase() === "svg") continue;
      if (el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        add(
          `<${el.tagName.toLowerCase()} ${el.getAttribute("class") ?? ""}>`,
          el,
          el.getBoundingClientRect(),
        );
    }
    for (const el of document.querySelectorAll("[data-tap-plain]")) el.removeAttribute("data-tap-plain");
    for (const piece of pieces) {
      // Inset by a pixel: a neighbour that touches the edge does not take the piece.
      const inset = { l: piece.box.l + 1, t: piece.box.t + 1, r: piece.box.r - 1, b: piece.box.b - 1 };
      for (const [x, y] of gridPoints(inset)) {
        const reached = controlOf(document.elementFromPoint(x, y), controls);
        if (reached && reached !== piece.owner && !piece.owner.contains(reached)) {
          faults.push(`${piece.what} of ${nameOf(piece.owner)} lies under ${nameOf(reached)}`);
          break;
        }
      }
    }
  };

  // Down the screen's scroller half a view at a time, so every control is seen whole once.
  const scroller = [...document.querySelectorAll<HTMLElement>("*")]
    .filter(
      (el) =>
        /auto|scroll/.test(getComputedStyle(el).overflowY) &&
        el.scrollHeight > el.clientHeight + 1 &&
        el.checkVisibility({ visibilityProperty: true }),
    )
    .sort((a, b) => b.clientHeight - a.clientHeight)[0];
  if (!scroller) measure();
  else {
    for (let top = 0; ; top += scroller.clientHeight / 2) {
      scroller.scrollTop = top;
      measure();
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
    }
    scroller.scrollTop = 0;
  }
  style.remove();
  return {
    faults: [...new Set(faults)],
    sizes: [...sizes].map(([el, s]) => ({
      name: nameOf(el),
      width: s.r - s.l + STEP,
      height: s.b - s.t + STEP,
    })),
  };
}
