// The container the first one pushes: it checks that the host opened it as asked, that its own events
// reach it, and goes back with its checks as its popContainer result when the tester presses back.
import { CONTAINER_CHANNEL, ContainerMethod, HostEvent } from "../../../src/platform/native-contract";
import { check } from "../checks/check";
import { heldCheck, isEvent, orderedEvents } from "../checks/event-checks";
import { crossTraffic, replyIdsCheck } from "../checks/reply-checks";
import type { Session } from "./session";

const TESTER_MS = 30 * 60 * 1000;
const { containerDidHide: HIDE, containerDidShow: SHOW, onResume: RESUME, backPressed: BACK } = HostEvent;

function openedCheck(s: Session) {
  const pushed = (s.place.args?.pushedAs ?? {}) as { pageName?: unknown; uniqueId?: unknown };
  const asked = { pageName: pushed.pageName, uniqueId: pushed.uniqueId };
  const came = { pageName: s.place.pageName, uniqueId: s.place.uniqueId };
  return check(
    "second.opened",
    "the pushed container's URL",
    JSON.stringify(asked) === JSON.stringify(came) && s.place.args?.nonce !== undefined,
    `pageName, uniqueId and arguments as pushed: ${JSON.stringify(asked)}`,
    `${JSON.stringify(came)}, arguments ${s.place.args?.nonce === undefined ? "missing" : "as pushed"}`,
  );
}

/** Home and back: containerDidHide, then containerDidShow and onResume (in either order). */
async function awayAndBack(s: Session): Promise<boolean> {
  const from = s.tap.seq;
  const hide = await s.tap.waitFor(isEvent(HIDE), from, TESTER_MS);
  if (!hide) return false;
  const [show, resume] = await Promise.all([
    s.tap.waitFor(isEvent(SHOW), hide.seq, TESTER_MS),
    s.tap.waitFor(isEvent(RESUME), hide.seq, TESTER_MS),
  ]);
  return !!show && !!resume;
}

export async function runSecond(s: Session): Promise<void> {
  const readySeq = s.tap.seq;
  void s.wire.call(CONTAINER_CHANNEL, ContainerMethod.ready, { uniqueId: s.place.uniqueId });
  const cross = crossTraffic(s, 30, 20);
  s.add(openedCheck(s));
  s.add(await heldCheck(s, readySeq, "second container"));
  const from = s.tap.seq;
  const away = await s.meanwhile(
    { step: "background", text: "请按 Home 键让应用进入后台，然后再回到应用。" },
    awayAndBack(s),
  );
  const back = await s.meanwhile(
    { step: "back", text: "请按返回键：这个容器随之关闭，它的结果回到第一个容器。" },
    s.tap.waitFor(isEvent(BACK), s.tap.seq, TESTER_MS),
  );
  const came = orderedEvents(s, from);
  s.add(
    check(
      "second.events",
      "this container's own events",
      away === true && back !== "skip" && back !== null,
      "Home: containerDidHide, then containerDidShow and onResume; back key: backPressed",
      away === "skip" || back === "skip"
        ? `skipped by the tester (${came.join(", ") || "none"})`
        : came.join(", ") || "none",
    ),
  );
  await cross;
  s.add(replyIdsCheck(s, "second container"));
  s.say("已完成，正在返回第一个容器…");
  s.finish();
  const nonce = s.place.args?.nonce;
  void s.wire.call(CONTAINER_CHANNEL, ContainerMethod.popContainer, {
    uniqueId: s.place.uniqueId,
    result: { hostCheck: { nonce, checks: s.checks } },
  });
}
