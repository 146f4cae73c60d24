// The head script, inline in the document (the content security policy names it by its hash, and
// it comes before the module's script): it shows the build-time frame of
// the container's own route and no other; a failure view replaces it (or the empty root) when no
// page takes over in time, the code did not load or start-up failed. The build fills in `names`
// from src/platform/first-frame.ts (scripts/first-frame-gate.ts), so this file holds none of its own.
(() => {
  // Well above the module's start, which may wait about 3 s for optional host answers.
  const FAIL_AFTER_MS = 6000;
  const doc = document;
  const query = new URLSearchParams(location.search);
  const route = query.get("pageName");
  // Its frame file (frameFileName); a name without one finds no file.
  const file = `${names.files}${(route || "").replace(/[^a-zA-Z0-9]/g, (c) => `_${c.charCodeAt(0).toString(16)}`)}.js`;
  // The route's own file, so that no route's first paint waits for every route's markup. Deferred,
  // it is fetched while the rest of the document is parsed, and it runs after the parse, before
  // the module's scripts, which come after this one in the document.
  if (route && doc.readyState === "loading") doc.write(`<script defer src="./${file}"></script>`);
  // The host's insets pad the frame from its first paint; the module reads them again and logs a
  // malformed value (src/platform/insets.ts, the same pattern).
  const insets = /^(\d+(?:\.\d+)?),(\d+(?:\.\d+)?),(\d+(?:\.\d+)?),(\d+(?:\.\d+)?)$/.exec(
    query.get("insets") || "",
  );
  if (insets) {
    ["top", "right", "bottom", "left"].forEach((side, i) => {
      doc.documentElement.style.setProperty(`--safe-${side}`, `${insets[i + 1]}px`);
    });
  }
  const add = (parent, tag, text) => {
    const el = parent.appendChild(doc.createElement(tag));
    el.textContent = text;
    return el;
  };
  const fail = () => {
    const root = doc.getElementById("app");
    if (!root || root.hasAttribute(names.takenOver)) return;
    root.removeAttribute(names.mark);
    root.textContent = "";
    const view = add(root, "div");
    view.className = "fallback-view";
    view.setAttribute("role", "alert");
    add(view, "h1", "页面加载失败");
    add(view, "p", "请检查网络后重试");
    add(view, "button", "重新加载").onclick = () => location.reload();
  };
  setTimeout(fail, FAIL_AFTER_MS);
  addEventListener(
    "error",
    (event) => {
      const script = event.target;
      // A missing frame file only means that the route has no frame.
      if (script instanceof HTMLScriptElement && script.getAttribute("src") !== `./${file}`) fail();
    },
    true,
  );
  doc.addEventListener(names.startFailed, fail);
  // A tap on the frame before the page has taken it over does nothing yet: the control it hit is
  // marked (the latest tap only), and the page taps it again once it has taken the markup over. A
  // disabled control (a switch whose state is not known yet) gets no click, so none is marked.
  // Typing after the tap is the shopper's newer word: the tap is no longer meant.
  const frameRoot = () => {
    const root = doc.getElementById("app");
    return root?.getAttribute(names.mark) && !root.hasAttribute(names.takenOver) ? root : null;
  };
  const unmark = (root) => {
    for (const marked of root.querySelectorAll(`[${names.tap}]`)) marked.removeAttribute(names.tap);
  };
  addEventListener(
    "click",
    (event) => {
      const root = frameRoot();
      const target = event.target;
      const control =
        root && target instanceof Element && root.contains(target) ? target.closest("button, a[href]") : null;
      if (!control) return;
      unmark(root);
      control.setAttribute(names.tap, "");
    },
    true,
  );
  addEventListener(
    "input",
    () => {
      const root = frameRoot();
      if (root) unmark(root);
    },
    true,
  );
})();
