// The system bars' insets: an edge-to-edge host puts them in the URL at load and sends
// insetsChanged when they change; a host that keeps the WebView between its bars sends neither.
import { insetsOf, parseInsets } from "../../../src/platform/insets";
import { HostEvent } from "../../../src/platform/native-contract";
import type { Session } from "../run/session";
import { check } from "./check";

export function insetsCheck(s: Session) {
  const raw = s.place.insets;
  const changes = s.tap.events().filter((e) => e.name === HostEvent.insetsChanged);
  const malformed = changes.filter((e) => insetsOf(e.args) === null).length;
  const parameter =
    raw === null ? "no insets parameter" : `insets=${raw}${parseInsets(raw) ? "" : " (malformed)"}`;
  return check(
    "container.insets",
    "the system bars' insets",
    (raw === null || parseInsets(raw) !== null) && malformed === 0,
    "none (the WebView between the bars), or insets=top,right,bottom,left in CSS px and insetsChanged with all four sides as numbers",
    `${parameter}; ${changes.length} insetsChanged${malformed ? `, ${malformed} without four sides in CSS px` : ""}`,
  );
}
