// HostBridge: the one way to ask the host for app-wide values and actions.
import { isJsonMap, type JsonMap } from "../platform/json";
import { log } from "../platform/log";
import { MethodChannel } from "../platform/method-channel";
import { BRIDGE_CHANNEL, BridgeMethod } from "../platform/native-contract";
import { perDocument } from "../platform/per-document";

export enum BodyType {
  urlQuery = "URL_QUERY",
  requestBody = "REQUEST_BODY",
}

export class Salt {
  constructor(
    readonly appId: string,
    readonly timestamp: string,
    readonly nonce: string,
    readonly salt: string,
  ) {}

  static fromJson(map: JsonMap): Salt {
    const read = (key: string): string => {
      const value = map[key];
      if (typeof value !== "string") throw new TypeError(`Salt field "${key}" is not text`);
      return value;
    };
    return new Salt(read("appId"), read("timestamp"), read("nonce"), read("salt"));
  }

  toJson(): Record<string, string> {
    return { appId: this.appId, timestamp: this.timestamp, nonce: this.nonce, salt: this.salt };
  }
}

/** The parser's own error quotes its input, which here is signing material or a profile. */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new SyntaxError("answer is not valid JSON");
  }
}

function expect<T>(value: unknown, kind: "string" | "boolean", fallback: T): T {
  if (value === null || value === undefined) return fallback;
  if (typeof value !== kind)
    throw new TypeError(`expected ${kind}, got ${Array.isArray(value) ? "array" : typeof value}`);
  return value as T;
}

export class HostBridge {
  private static readonly shared = perDocument(() => new HostBridge());

  static get instance(): HostBridge {
    return HostBridge.shared.get();
  }

  private readonly channel = new MethodChannel(BRIDGE_CHANNEL);

  private async text(method: string, failText?: string, args: Record<string, unknown> | null = null) {
    try {
      return expect(await this.channel.invokeMethod(method, args), "string", "");
    } catch (error) {
      if (failText) log.error(failText, error);
      return "";
    }
  }

  getAPIHost(): Promise<string> {
    return this.text(BridgeMethod.getAPIHost, "Error getting API host: ");
  }

  getWebAPIHost(): Promise<string> {
    return this.text(BridgeMethod.getWebAPIHost, "Error getting Web API host: ");
  }

  /** Never logged: the answer is a credential. */
  getUserToken(): Promise<string> {
    return this.text(BridgeMethod.getUserToken);
  }

  getVersion(): Promise<string> {
    return this.text(BridgeMethod.getVersion);
  }

  getStatisticsEnvironment(): Promise<string> {
    return this.text(BridgeMethod.getStatisticsEnvironment, "Error getting statistics environment: ");
  }

  getUserConfig(key: string): Promise<string> {
    return this.text(BridgeMethod.getUserConfig, "Error getting user config: ", { key });
  }

  async getSalt(params: string, bodyType: BodyType): Promise<Salt> {
    try {
      const answer = await this.channel.invokeMethod(BridgeMethod.getSalt, {
        params,
        // "DEBUG" in release builds too: it is the value the host's signer expects.
        env: "DEBUG",
        bodyType,
      });
      if (answer === null || answer === undefined) throw new Error("Failed to get salt: null result");
      if (typeof answer !== "string") throw new TypeError(`expected text, got ${typeof answer}`);
      const decoded = parseJson(answer);
      if (!isJsonMap(decoded)) throw new TypeError("salt is not a JSON object");
      return Salt.fromJson(decoded);
    } catch (error) {
      throw new Error(`Failed to get salt: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async getUserInfo(): Promise<JsonMap | null> {
    try {
      const answer = await this.channel.invokeMethod(BridgeMethod.getUserInfo);
      if (isJsonMap(answer)) return answer;
      if (typeof answer === "string") {
        const decoded = parseJson(answer);
        if (!isJsonMap(decoded)) throw new TypeError("user info text is not a JSON object");
        return decoded;
      }
      return null;
    } catch (error) {
      log.error("Error getting user info: ", error);
      return null;
    }
  }

  async setUserConfig(key: string, value: string): Promise<boolean> {
    try {
      return expect(
        await this.channel.invokeMethod(BridgeMethod.setUserConfig, { key, value }),
        "boolean",
        false,
      );
    } catch (error) {
      log.error("Error setting user config: ", error);
      return false;
    }
  }

  async logout(): Promise<boolean> {
    try {
      return expect(await this.channel.invokeMethod(BridgeMethod.logout), "boolean", false);
    } catch {
      return false;
    }
  }
}
