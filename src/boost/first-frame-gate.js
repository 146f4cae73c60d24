// Runs in the head before the body is parsed (a file: the content security policy allows no inline
// script). Shows the build-time first frame only when this container opens the personal center.
(() => {
  if (new URLSearchParams(location.search).get("pageName") === "mine_center") {
    document.documentElement.className += " first-frame";
  }
})();
