// Head script (no inline one under the content security policy): the built frame shows only for
// the personal center; a failure view replaces it (or the empty root) when no page takes over in
// time, the code did not load or start-up failed. Names as in src/platform/first-frame.ts.
(() => {
  // Well above the module's start, which may wait about 3 s for optional host answers.
  const FAIL_AFTER_MS = 6000;
  const doc = document;
  const query = new URLSearchParams(location.search);
  if (query.get("pageName") === "mine_center") {
    doc.documentElement.className += " first-frame";
  }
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
    if (!root || root.hasAttribute("data-taken-over")) return;
    root.removeAttribute("data-first-frame");
    root.textContent = "";
    const view = add(root, "div");
    view.className = "fallback-view";
    view.setAttribute("role", "alert");
    add(view, "h1", "页面加载失败");
    add(view, "p", "请检查网络后重试");
    add(view, "button", "重新加载").onclick = () => location.reload();
  };
  setTimeout(fail, FAIL_AFTER_MS);
  addEventListener("error", (event) => event.target instanceof HTMLScriptElement && fail(), true);
  doc.addEventListener("module-start-failed", fail);
})();
