// The container the host opens first: the bridge and container methods, the round trip, a host page
// and a second container of the self-test that the tester drives, then the report.
import { isJsonMap } from "../../../src/platform/json";
import {
  CONTAINER_CHANNEL,
  ContainerMethod,
  HostEvent,
  HostRoute,
  ModuleRoute,
} from "../../../src/platform/native-contract";
import { newUniqueId } from "../../../src/platform/nav-container/route";
import { checkBridge, checkLogout } from "../checks/bridge-checks";
import { type Check, check } from "../checks/check";
import { checkNotImplemented, checkOptional, checkReady } from "../checks/container-checks";
import { heldCheck, isEvent, orderCheck } from "../checks/event-checks";
import { insetsCheck } from "../checks/insets-check";
import { checkOwnAnswers, crossTraffic, replyIdsCheck } from "../checks/reply-checks";
import { checkRoundTrip } from "../checks/round-trip";
import { logReport } from "../report-log";
import { type Outcome, outcomeText, probe } from "../wire/probe";
import { isCheck, merge } from "./merge";
import type { Session } from "./session";

/** A person may take their time; the host must answer a push only when its page closes. */
const TESTER_MS = 30 * 60 * 1000;
export const SECOND = "second";

const { containerDidHide: HIDE, containerDidShow: SHOW, onResume: RESUME } = HostEvent;

/** Where a call went out and where its reply came, in the tap's record. */
function replySeq(s: Session, method: string, fromSeq: number): number {
  const out = s.tap.passages.find((p) => p.seq >= fromSeq && p.dir === "out" && p.method === method);
  const reply =
    out &&
    s.tap.passages.find((p) => p.dir === "in" && p.kind === "reply" && out.dir === "out" && p.id === out.id);
  return reply ? reply.seq : -1;
}

async function checkHostPage(s: Session): Promise<void> {
  const title = `pushNativeRoute ${HostRoute.aboutUs}`;
  const expected = "containerDidHide, the answer when the page closes (any JSON), then containerDidShow";
  const go = await s.ask({
    step: "native",
    text: `下一步打开宿主页面 ${HostRoute.aboutUs}。页面打开后，请按返回键关闭它。`,
    action: "打开宿主页面",
  });
  if (go === "skip")
    return s.add(check("container.pushNativeRoute", title, false, expected, "skipped by the tester"));
  const from = s.tap.seq;
  const push = probe(
    s.wire,
    CONTAINER_CHANNEL,
    ContainerMethod.pushNativeRoute,
    { pageName: HostRoute.aboutUs, arguments: {} },
    TESTER_MS,
  );
  const o = await s.meanwhile({ step: "native-open", text: "请按返回键关闭宿主页面。" }, push);
  if (o === "skip")
    return s.add(check("container.pushNativeRoute", title, false, expected, "skipped by the tester"));
  const answered = replySeq(s, ContainerMethod.pushNativeRoute, from);
  const hide = s.tap.passages.find((p) => p.seq >= from && isEvent(HIDE)(p));
  const show = hide && (await s.tap.waitFor(isEvent(SHOW), hide.seq, 3000));
  const pass = o.kind === "result" && !!hide && hide.seq < answered && !!show;
  const came = `${hide ? "containerDidHide" : "no containerDidHide"}, ${outcomeText(o)}${hide && hide.seq > answered ? " before the hide" : ""}, ${show ? "containerDidShow" : "no containerDidShow"}`;
  s.add(check("container.pushNativeRoute", title, pass, expected, came));
}

/** Pushes a second container of the self-test; returns its checks, brought back as its result. */
async function checkSecondContainer(s: Session): Promise<Check[]> {
  const nonce = String(Math.random()).slice(2);
  const pageName = ModuleRoute.mineCenter;
  const uniqueId = newUniqueId(pageName);
  const args = { hostCheck: SECOND, nonce, pushedAs: { pageName, uniqueId } };
  s.say("第二个容器已打开：请按它的提示操作。");
  const from = s.tap.seq;
  const push = probe(
    s.wire,
    CONTAINER_CHANNEL,
    ContainerMethod.pushContainer,
    { pageName, uniqueId, opaque: true, arguments: args },
    TESTER_MS,
  );
  // While the second one starts, this one keeps calling: the two documents' replies cross.
  const hidden = await Promise.race([s.tap.waitFor(isEvent(HIDE), from, 10_000), push.then(() => null)]);
  const cross = hidden ? crossTraffic(s, 30, 20) : Promise.resolve();
  const o: Outcome = await push;
  await cross;
  const result = o.kind === "result" && isJsonMap(o.value) ? o.value : null;
  const report = result && isJsonMap(result.hostCheck) ? result.hostCheck : null;
  const pass = !!report && report.nonce === nonce;
  s.add(
    check(
      "container.pushContainer",
      `pushContainer ${pageName} (opaque)`,
      pass,
      "answered when that container closes, with the result of its popContainer",
      pass ? "the second container's report, with the nonce it was opened with" : outcomeText(o),
    ),
  );
  return report && Array.isArray(report.checks) ? report.checks.filter(isCheck) : [];
}

export async function runFirst(s: Session): Promise<void> {
  const readySeq = s.tap.seq;
  await checkReady(s);
  const held = heldCheck(s, readySeq, "this container");
  s.say("正在检查桥接方法…");
  const lone = await checkBridge(s);
  await checkOwnAnswers(s, lone);
  await checkOptional(s);
  await checkNotImplemented(s);
  s.say(`正在测量往返时间…`);
  await checkRoundTrip(s);
  s.add(await held);
  s.say("需要测试人员：");
  const from = s.tap.seq;
  await checkHostPage(s);
  const theirs = await checkSecondContainer(s);
  await s.tap.waitFor(isEvent(SHOW), s.tap.seq, 1000);
  s.add(orderCheck(s, from, [HIDE, SHOW, HIDE, RESUME, SHOW]));
  s.add(replyIdsCheck(s, "this container"));
  s.add(insetsCheck(s));
  await checkLogout(s);
  s.replace(merge(s.checks, theirs));
  if (!theirs.length)
    s.add(
      check(
        "second.report",
        "the second container's report",
        false,
        "its checks, as its result",
        "none came",
      ),
    );
  const failed = s.checks.filter((c) => !c.pass).length;
  s.say(failed ? `${failed} 项未通过` : "全部通过");
  logReport(reportOf(s));
  s.finish();
}

export function reportOf(s: Session) {
  const failed = s.checks.filter((c) => !c.pass).length;
  return { hostProtocol: 2, passed: s.checks.length - failed, failed, checks: s.checks };
}

/** The report goes to the host as this container's result, which closes it. */
export function handOver(s: Session): void {
  void s.wire.call(CONTAINER_CHANNEL, ContainerMethod.popContainer, {
    uniqueId: s.place.uniqueId,
    result: { hostCheck: reportOf(s) },
  });
}
