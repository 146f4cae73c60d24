// Answers to the bridge channel's ten methods, from the editable host state and its answer modes.
import { BridgeMethod, type BridgeMethodName } from "../../../src/platform/native-contract";
import { type AnswerMode, bridgeMethods, effectiveMode, type HostState } from "../state/host-state";
import { type Answer, ok } from "./messages";
import { makeSalt } from "./signing";

export interface BridgeDeps {
  state(): HostState;
  signing(): { appId: string; secret: string } | null;
  setUserConfig(key: string, value: string): void;
  /** The host's own logout: ends the session and tells every container. */
  logout(): Promise<void>;
}

const booleanMethods: ReadonlySet<string> = new Set([BridgeMethod.setUserConfig, BridgeMethod.logout]);

export const isBridgeMethod = (method: string): method is BridgeMethodName =>
  (bridgeMethods as string[]).includes(method);

function scripted(method: BridgeMethodName, mode: Exclude<AnswerMode, "normal">): Answer {
  switch (mode) {
    case "never":
      return { never: true };
    case "none":
      return ok(null);
    case "error":
      return { error: { code: "E_DEV", message: `${method} refused by the development host` } };
    case "notImplemented":
      return { notImplemented: true };
    case "wrongType":
      return ok(booleanMethods.has(method) ? "yes" : 42);
  }
}

const text = (v: unknown): string | null => (typeof v === "string" ? v : null);

// Side effects (storing a config, logging out) happen only in normal mode: a refused call changes nothing.
async function normal(method: BridgeMethodName, args: Record<string, unknown> | null, deps: BridgeDeps) {
  const s = deps.state();
  switch (method) {
    case BridgeMethod.getAPIHost:
      return ok(s.apiHost);
    case BridgeMethod.getWebAPIHost:
      return ok(s.webHost);
    case BridgeMethod.getUserToken:
      return ok(s.token);
    case BridgeMethod.getVersion:
      return ok(s.version);
    case BridgeMethod.getStatisticsEnvironment:
      return ok(s.statisticsUrl);
    case BridgeMethod.getUserInfo:
      return ok(s.profile);
    case BridgeMethod.getUserConfig: {
      const key = text(args?.key);
      if (key === null) return argError("key");
      return ok(s.userConfigs[key] ?? "");
    }
    case BridgeMethod.setUserConfig: {
      const key = text(args?.key);
      const value = text(args?.value);
      if (key === null || value === null) return argError("key/value");
      deps.setUserConfig(key, value);
      return ok(true);
    }
    case BridgeMethod.getSalt: {
      const signing = deps.signing();
      if (!signing)
        return { error: { code: "E_DEV", message: "no signing secret: /__dev/config not loaded" } };
      const salt = await makeSalt(signing.appId, signing.secret, text(args?.params) ?? "");
      return ok(JSON.stringify(salt));
    }
    case BridgeMethod.logout:
      await deps.logout();
      return ok(true);
  }
}

const argError = (name: string): Answer => ({
  error: { code: "E_ARGS", message: `argument ${name} missing or not text` },
});

export async function answerBridge(
  method: string,
  args: Record<string, unknown> | null,
  deps: BridgeDeps,
): Promise<Answer> {
  if (!isBridgeMethod(method)) return { notImplemented: true };
  const mode = effectiveMode(deps.state(), method);
  if (mode !== "normal") return scripted(method, mode);
  try {
    return await normal(method, args, deps);
  } catch (error) {
    return { error: { code: "E_DEV", message: String((error as Error).message ?? error) } };
  }
}
