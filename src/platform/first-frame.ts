// The document's build-time first frame of the personal center: the real page takes its place.

export function dropFirstFrame(doc: Document = document): void {
  doc.documentElement.classList.remove("first-frame");
  doc.getElementById("first-frame")?.remove();
}
