// What lies under the system bars in a module document, as plain script text, so that today's
// Chromium (Playwright) and the old engines (puppeteer) run the very same check.
//
// Content is every text run and every control. At rest nothing of it may show
// in the top band, nor in a side band; in the bottom band only what a column can still scroll up
// from under it. Then each column is scrolled to its end: now nothing may show in the bottom band.
// What shows is the part of the box its scrolling and clipping ancestors leave visible.

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const CHECK = `(insets) => {
  const W = innerWidth, H = innerHeight;
  const pages = Array.from(document.querySelectorAll(".page")).filter(
    (p) => !p.classList.contains("page--leaving") && !p.classList.contains("page--covered"));
  const page = pages[pages.length - 1] || document.body;
  const CONTROL = "button, a[href], input, textarea, select, [role=button], [role=switch], [role=radio], [role=checkbox]";
  const scrollers = [];
  const isScroller = (el) => { const o = getComputedStyle(el).overflowY; return (o === "auto" || o === "scroll") && el.scrollHeight > el.clientHeight + 1; };
  const rectOf = (item) => {
    if (item.nodeType === 1) return item.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(item);
    return range.getBoundingClientRect();
  };
  const visibleBox = (item) => {
    const el = item.nodeType === 1 ? item : item.parentElement;
    let r = rectOf(item);
    let box = { top: r.top, right: r.right, bottom: r.bottom, left: r.left };
    for (let a = el.parentElement; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.overflowX === "visible" && s.overflowY === "visible") continue;
      const c = a.getBoundingClientRect();
      box = { top: Math.max(box.top, c.top), right: Math.min(box.right, c.right), bottom: Math.min(box.bottom, c.bottom), left: Math.max(box.left, c.left) };
    }
    return box.bottom - box.top > 0.5 && box.right - box.left > 0.5 ? box : null;
  };
  const content = [];
  for (const el of page.querySelectorAll("*")) {
    const s = getComputedStyle(el);
    if (s.visibility !== "visible" || el.closest(".visually-hidden, [aria-hidden=true], svg *")) continue;
    if (el.matches(CONTROL)) content.push(el);
    for (const n of el.childNodes) if (n.nodeType === 3 && n.textContent.trim() !== "") content.push(n);
  }
  for (const el of page.querySelectorAll("*")) if (isScroller(el)) scrollers.push(el);
  const canScrollDown = (item) => scrollers.some((s) => s.contains(item) && s.scrollTop + s.clientHeight < s.scrollHeight - 1);
  const name = (item) => item.nodeType === 3 ? "text " + JSON.stringify(item.textContent.trim().slice(0, 16)) + " in " + item.parentElement.tagName.toLowerCase() + "." + item.parentElement.className : item.tagName.toLowerCase() + "." + item.getAttribute("class") + " " + JSON.stringify((item.textContent || item.getAttribute("aria-label") || "").trim().slice(0, 16));
  const under = [];
  const check = (phase, bottomToo) => {
    for (const el of content) {
      const b = visibleBox(el);
      if (!b) continue;
      const where = [];
      if (phase === "at rest" && b.top < insets.top - 0.5) where.push("status bar");
      if (b.left < insets.left - 0.5) where.push("left");
      if (b.right > W - insets.right + 0.5) where.push("right");
      if (bottomToo(el) && b.bottom > H - insets.bottom + 0.5) where.push("gesture bar");
      if (where.length) under.push(phase + ": " + name(el) + " under the " + where.join(", ") + " " + JSON.stringify([Math.round(b.top), Math.round(b.right), Math.round(b.bottom), Math.round(b.left)]));
    }
  };
  check("at rest", (el) => !canScrollDown(el));
  const rest = scrollers.map((s) => s.scrollTop);
  for (const s of scrollers) s.scrollTop = s.scrollHeight;
  check("scrolled to the end", () => true);
  scrollers.forEach((s, i) => { s.scrollTop = rest[i]; });
  return under;
}`;

/** A script expression: the content found under the bars of `insets`, one line each. */
export const underBars = (insets: Insets): string => `(${CHECK})(${JSON.stringify(insets)})`;

/** Bars drawn over a document that has no host around it (the old engines), for its picture. */
export const drawBars = (insets: Insets): string => `(() => {
  const i = ${JSON.stringify(insets)};
  for (const [edge, size] of [["top", i.top], ["bottom", i.bottom]]) {
    const bar = document.body.appendChild(document.createElement("div"));
    bar.setAttribute("style", "position:fixed;left:0;right:0;z-index:99999;pointer-events:none;background:rgba(17,17,17,0.45);" + edge + ":0;height:" + size + "px");
  }
})()`;
