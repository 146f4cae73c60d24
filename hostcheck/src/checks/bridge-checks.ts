// Every bridge method once (the user configs once per key, getSalt once per body type), each answer
// against the published wire, and what the module would take instead where it does not keep to it.
import { BodyType } from "../../../src/host/host-bridge";
import {
  BRIDGE_CHANNEL,
  BridgeMethod,
  type BridgeMethodName,
  UserConfigKey,
} from "../../../src/platform/native-contract";
import type { Session } from "../run/session";
import { type Outcome, outcomeText, probe } from "../wire/probe";
import { answerProblem, answerSchema, kindOf } from "./answer-check";
import { check } from "./check";

/** What the module takes when the answer is an error, notImplemented, no value or of another type. */
const FALLBACK: Record<BridgeMethodName, string> = {
  getAPIHost: '"" (no backend request can be made)',
  getWebAPIHost: '"" (no web page opens)',
  getUserToken: '"" (logged out)',
  getVersion: '""',
  getStatisticsEnvironment: '"" (analytics off)',
  getSalt: "nothing: the request fails",
  getUserInfo: "null (logged out)",
  getUserConfig: '"" (the default choice)',
  setUserConfig: "false (the old value stays)",
  logout: "false (stays logged in)",
};

/** Answers that are credentials or signing material: the report names their kind and length only. */
const SECRET: ReadonlySet<string> = new Set([BridgeMethod.getUserToken, BridgeMethod.getSalt]);

export function expectedAnswer(channel: string, method: string): string {
  const s = answerSchema(channel, method) ?? {};
  const type = Array.isArray(s.anyOf) ? "" : String(s.type ?? "any JSON");
  const words: Record<string, string> = { string: "text", boolean: "true or false", object: "an object" };
  const what = [words[type] ?? type, s.description].filter(Boolean).join(": ");
  return `result ${what}`;
}

function cameText(method: string, o: Outcome): string {
  if (o.kind !== "result" || !SECRET.has(method)) return outcomeText(o);
  const v = o.value;
  return typeof v === "string" ? `result text of ${v.length} characters` : `result of type ${kindOf(v)}`;
}

/** The lone answers by check id, for the concurrency check that follows. */
export type LoneAnswers = Map<BridgeMethodName, Outcome>;

export async function bridgeCheck(
  s: Session,
  method: BridgeMethodName,
  args: Record<string, unknown> | null = null,
  id: string = `bridge.${method}`,
): Promise<Outcome> {
  const o = await probe(s.wire, BRIDGE_CHANNEL, method, args);
  const problem = o.kind === "result" ? answerProblem(BRIDGE_CHANNEL, method, o.value) : "";
  const came =
    cameText(method, o) +
    (problem === null ? "" : `${problem ? ` (${problem})` : ""}; the module takes ${FALLBACK[method]}`);
  s.add(
    check(
      id,
      `${method}${args ? ` ${JSON.stringify(args)}` : ""}`,
      problem === null,
      expectedAnswer(BRIDGE_CHANNEL, method),
      came,
    ),
  );
  return o;
}

/** The read-only methods, the user configs (written back unchanged) and the salt, in the module's start-up order. */
export async function checkBridge(s: Session): Promise<LoneAnswers> {
  const lone: LoneAnswers = new Map();
  for (const method of [
    BridgeMethod.getStatisticsEnvironment,
    BridgeMethod.getWebAPIHost,
    BridgeMethod.getVersion,
    BridgeMethod.getUserToken,
    BridgeMethod.getUserInfo,
    BridgeMethod.getAPIHost,
  ])
    lone.set(method, await bridgeCheck(s, method));
  for (const bodyType of [BodyType.urlQuery, BodyType.requestBody])
    await bridgeCheck(
      s,
      BridgeMethod.getSalt,
      { params: bodyType === BodyType.urlQuery ? "a=1&b=2" : '{"a":1}', env: "DEBUG", bodyType },
      `bridge.getSalt.${bodyType}`,
    );
  const stored = new Map<string, Outcome>();
  for (const key of Object.values(UserConfigKey))
    stored.set(key, await bridgeCheck(s, BridgeMethod.getUserConfig, { key }, `bridge.getUserConfig.${key}`));
  // Written back as it was read, so that the tester's settings stay as they were.
  const mute = stored.get(UserConfigKey.isMute);
  const value = mute?.kind === "result" && typeof mute.value === "string" ? mute.value : "false";
  await bridgeCheck(s, BridgeMethod.setUserConfig, { key: UserConfigKey.isMute, value });
  return lone;
}

/** Last of all: it ends the tester's session. After true, the token must be gone. */
export async function checkLogout(s: Session): Promise<void> {
  const o = await probe(s.wire, BRIDGE_CHANNEL, BridgeMethod.logout);
  const problem = o.kind === "result" ? answerProblem(BRIDGE_CHANNEL, BridgeMethod.logout, o.value) : "";
  let came = outcomeText(o) + (problem ? ` (${problem})` : "");
  let pass = problem === null;
  if (pass && o.kind === "result" && o.value === true) {
    const token = await probe(s.wire, BRIDGE_CHANNEL, BridgeMethod.getUserToken);
    const empty = token.kind === "result" && token.value === "";
    pass = empty;
    came += `; then getUserToken: ${empty ? '""' : cameText(BridgeMethod.getUserToken, token)}`;
  }
  s.add(
    check(
      "bridge.logout",
      "logout",
      pass,
      `${expectedAnswer(BRIDGE_CHANNEL, BridgeMethod.logout)}; after true, getUserToken answers ""`,
      came,
    ),
  );
}
