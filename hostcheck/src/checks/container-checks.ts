// The container methods that answer at once, and notImplemented for what the host lacks.
import { BRIDGE_CHANNEL, CONTAINER_CHANNEL, ContainerMethod } from "../../../src/platform/native-contract";
import type { Session } from "../run/session";
import { type Outcome, outcomeText, probe } from "../wire/probe";
import { check } from "./check";

/** A name no host has: the probe of how a host answers what it lacks. */
const NO_SUCH = "hostCheckNoSuchMethod";
const NO_SUCH_CHANNEL = "host_check_no_such_channel";

const isNull = (o: Outcome) => o.kind === "result" && o.value === null;

export async function checkReady(s: Session): Promise<void> {
  const o = await probe(s.wire, CONTAINER_CHANNEL, ContainerMethod.ready, { uniqueId: s.place.uniqueId });
  s.add(
    check(
      "container.ready",
      `ready {"uniqueId"}`,
      isNull(o),
      "result null, at once",
      `${outcomeText(o)} after ${o.ms} ms`,
    ),
  );
}

/** Methods a host may lack: null, or notImplemented (the module then does without). */
export async function checkOptional(s: Session): Promise<void> {
  const calls: Array<[string, Record<string, unknown>]> = [
    [ContainerMethod.showToast, { text: "宿主自检：原生提示" }],
    [
      ContainerMethod.reportHealth,
      {
        uniqueId: s.place.uniqueId,
        version: "host-check",
        type: "drawn",
        firstPaintMs: null,
        contentMs: Math.round(performance.now()),
      },
    ],
  ];
  for (const [method, args] of calls) {
    const o = await probe(s.wire, CONTAINER_CHANNEL, method, args);
    s.add(
      check(
        `container.${method}`,
        method,
        isNull(o) || o.kind === "notImplemented",
        "result null at once, or notImplemented",
        outcomeText(o),
      ),
    );
  }
}

export async function checkNotImplemented(s: Session): Promise<void> {
  const probes: Array<[string, string, string]> = [
    ["notImplemented.bridge", BRIDGE_CHANNEL, NO_SUCH],
    ["notImplemented.container", CONTAINER_CHANNEL, NO_SUCH],
    ["notImplemented.channel", NO_SUCH_CHANNEL, NO_SUCH],
  ];
  for (const [id, channel, method] of probes) {
    const o = await probe(s.wire, channel, method);
    s.add(check(id, `${channel}.${method}`, o.kind === "notImplemented", "notImplemented", outcomeText(o)));
  }
}
