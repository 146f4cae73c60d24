// The signed HTTP client: every request carries fresh signing material from the host, every answer
// becomes a BasicResponse envelope.
import "../../platform/engine-floor";
import ky, { HTTPError, type KyInstance } from "ky";
import { BodyType, HostBridge } from "../../host/host-bridge";
import { log, describe as textOf } from "../../platform/log";
import { proxyService } from "../proxy-service";
import { BasicResponse, type Converter, numberLiteralText } from "./basic-response";
import { HeadersType, paramsToQueryString, type QueryParams } from "./http-types";

const DEFAULT_TIMEOUT_MS = 30_000;

export interface HttpClientOptions {
  /** Tests shorten it; the module always uses the default. */
  timeoutMs?: number;
}

/** A decoded body: JSON value, text, or undefined for an empty JSON body. */
interface Decoded {
  body: unknown;
  /** The literal of a top-level numeric "code", which JSON.parse would reduce (200.0 to 200). */
  codeLiteral?: string;
}

type JsonMap = Record<string, unknown>;

const isMap = (value: unknown): value is JsonMap =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const bodyText = (body: unknown): string => (body === undefined ? "null" : textOf(body));

function isJsonType(contentType: string | null): boolean {
  const mime = (contentType ?? "").split(";")[0]!.trim().toLowerCase();
  return mime === "application/json" || mime === "text/json" || mime.endsWith("+json");
}

const JSON_TOKEN = /\s*("(?:[^"\\]|\\.)*"|[{}[\]:,]|[^\s{}[\]:,"]+)/y;

/** Finds the raw literal of a top-level key whose value is a number, in text that is valid JSON. */
function topLevelNumberLiteral(text: string, key: string): string | undefined {
  let depth = 0;
  let atKey = false;
  let atValue = false;
  let current: string | undefined;
  let found: string | undefined;
  JSON_TOKEN.lastIndex = 0;
  for (let match = JSON_TOKEN.exec(text); match; match = JSON_TOKEN.exec(text)) {
    const token = match[1]!;
    if (depth === 1 && atValue) {
      atValue = false;
      // A repeated key: the last one wins, as in JSON.parse.
      if (current === key) found = /^-?\d/.test(token) ? token : undefined;
    }
    if (token === "{" || token === "[") atKey = ++depth === 1;
    else if (token === "}" || token === "]") depth--;
    else if (depth !== 1) continue;
    else if (token === ",") atKey = true;
    else if (token === ":") atValue = true;
    else if (atKey) {
      current = JSON.parse(token) as string;
      atKey = false;
    }
  }
  return found;
}

async function decode(response: Response): Promise<Decoded> {
  // text() decodes UTF-8 and replaces malformed bytes.
  const text = await response.text();
  if (!isJsonType(response.headers.get("content-type"))) return { body: text };
  if (text.trim() === "") return { body: undefined };
  const body: unknown = JSON.parse(text);
  if (!isMap(body) || typeof body.code !== "number") return { body };
  return { body, codeLiteral: topLevelNumberLiteral(text, "code") };
}

function errorText(error: unknown): string {
  const cause = error instanceof Error ? error.cause : undefined;
  return cause === undefined ? textOf(error) : `${textOf(error)} (${textOf(cause)})`;
}

function absoluteUrl(url: string): string {
  // A relative URL would quietly go to the page's own origin; an empty API host is a failure instead.
  const { protocol } = new URL(url);
  if (protocol !== "http:" && protocol !== "https:") throw new TypeError(`Unsupported URL: ${url}`);
  return url;
}

export class HttpClient {
  private readonly _transport: KyInstance;
  private readonly _timeoutMs: number;

  constructor({ timeoutMs = DEFAULT_TIMEOUT_MS }: HttpClientOptions = {}) {
    this._timeoutMs = timeoutMs;
    const transport = ky.create({ timeout: timeoutMs, retry: 0, throwHttpErrors: true, redirect: "follow" });
    this._transport = proxyService().configureTransport(transport);
  }

  async get<T>(path: string, converter: Converter<T>, params: QueryParams = {}): Promise<BasicResponse<T>> {
    const query = paramsToQueryString(params);
    const headers = await this._buildHeaders(query, BodyType.urlQuery);
    const apiHost = await HostBridge.instance.getAPIHost();
    log.debug(() => `GET 请求 URL: ${path}?${query}`);
    const answer = await this._exchange(path, (signal) =>
      this._transport.get(absoluteUrl(`${apiHost}${path}?${query}`), { headers, signal }),
    );
    if (answer.ok) log.debug(() => `请求成功: ${path}, 响应: ${bodyText(answer.body)}`);
    return this._parseResponse(answer.body, converter, answer.codeLiteral);
  }

  async post<T>(path: string, body: Readonly<JsonMap>, converter: Converter<T>): Promise<BasicResponse<T>> {
    // The host signs exactly the bytes that go on the wire.
    const text = JSON.stringify(body);
    const headers = await this._buildHeaders(text, BodyType.requestBody);
    const apiHost = await HostBridge.instance.getAPIHost();
    log.debug(() => `POST 请求 URL: ${path}, 请求体: ${text}`);
    const answer = await this._exchange(path, (signal) =>
      this._transport.post(absoluteUrl(`${apiHost}${path}`), {
        headers: { ...headers, "content-type": "application/json" },
        body: text,
        signal,
      }),
    );
    return this._parseResponse(answer.body, converter, answer.codeLiteral);
  }

  /** The host calls are strictly sequential: each request gets its own signing material. */
  async _buildHeaders(paramsText: string, bodyType: BodyType): Promise<Record<string, string>> {
    const bridge = HostBridge.instance;
    const salt = await bridge.getSalt(paramsText, bodyType);
    const version = await bridge.getVersion();
    const token = await bridge.getUserToken();
    return HeadersType.of(salt, version, token).toMap();
  }

  _parseResponse<T>(data: unknown, converter: Converter<T>, codeLiteral?: string): BasicResponse<T> {
    if (isMap(data)) {
      const json = codeLiteral === undefined ? data : { ...data, code: numberLiteralText(codeLiteral) };
      return BasicResponse.fromJson(json, converter);
    }
    let converted: T | undefined;
    try {
      converted = converter(undefined);
    } catch {
      converted = undefined;
    }
    return new BasicResponse("-1", `Invalid response format: ${bodyText(data)}`, converted);
  }

  /** Any answer is decoded and handed back; only a missing answer throws. */
  private async _exchange(
    path: string,
    send: (signal: AbortSignal) => Promise<Response>,
  ): Promise<Decoded & { ok: boolean }> {
    // ky's timeout stops once the headers are in; the same deadline also bounds reading the body.
    // A timer of our own: AbortSignal.timeout is newer than the oldest WebView.
    const deadline = new AbortController();
    const timer = setTimeout(
      () => deadline.abort(new DOMException("signal timed out", "TimeoutError")),
      this._timeoutMs,
    );
    const signal = deadline.signal;
    try {
      try {
        return { ...(await decode(await send(signal))), ok: true };
      } catch (error) {
        if (!(error instanceof HTTPError)) throw error;
        const answer = await decode(error.response);
        log.error(`请求失败: ${path}, 响应: `, bodyText(answer.body));
        return { ...answer, ok: false };
      }
    } catch (error) {
      const text = errorText(error);
      log.error(`请求失败: ${path}, 错误: `, text);
      throw new Error(`POST request failed: ${text}`);
    } finally {
      clearTimeout(timer);
    }
  }
}

let instance: HttpClient | undefined;

/** The module-wide client; the first call builds it and its transport. */
export function httpClient(): HttpClient {
  instance ??= new HttpClient();
  return instance;
}

export function resetHttpClientForTests(): void {
  instance = undefined;
}
