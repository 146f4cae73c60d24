// The host self-test's entry: the first container runs the checks and shows the report; a container
// that the self-test pushed itself (its arguments say so) plays the second container.
import { render } from "preact";
import { handOver, runFirst, SECOND } from "./run/first-container";
import { runSecond } from "./run/second-container";
import { readPlace, Session } from "./run/session";
import { ReportView } from "./view/report-view";
import { observedWire } from "./wire/observed-wire";
import "./view/report.css";

const { wire, tap } = observedWire();
const place = readPlace(location.search);
const session = new Session(wire, tap, place);
const second = place.args?.hostCheck === SECOND;
render(
  <ReportView session={session} onHandOver={second ? undefined : () => handOver(session)} />,
  document.getElementById("app")!,
);
(second ? runSecond(session) : runFirst(session)).catch((error: Error) => {
  console.error(`[host-check] stopped: ${error.message}`);
  session.say(`自检中断：${error.message}`);
});
