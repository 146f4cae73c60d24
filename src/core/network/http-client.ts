// The signed HTTP client: every request carries fresh signing material from the host, every answer
// becomes a BasicResponse envelope.
import "../../platform/engine-floor";
import ky, { HTTPError, type KyInstance } from "ky";
import { BodyType, HostBridge } from "../../host/host-bridge";
import { isHttpUrl, isJsonMap, type JsonMap, logTextOf, textOf } from "../../platform/json";
import { log } from "../../platform/log";
import { perDocument } from "../../platform/per-document";
import { ProxyService } from "../proxy-service";
import { BasicResponse, type Converter, codeLiteralOf } from "./basic-response";
import { RequestFailedError, UnsupportedUrlError } from "./errors";
import { HeadersType, paramsToQueryString, type QueryParams } from "./http-types";

export const DEFAULT_TIMEOUT_MS = 30_000;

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

/** One request as `get` and `post` describe it to the one request path. */
interface Outgoing {
  method: "get" | "post";
  path: string;
  /** The text the host signs: the query of a GET, the body of a POST. */
  signed: string;
  bodyType: BodyType;
  /** Appended to API host and path: "?" and the query for a GET, nothing for a POST. */
  suffix: string;
  body?: string;
  trace: string;
  /** Only a GET traces its answer. */
  traceAnswer: boolean;
}

function isJsonType(contentType: string | null): boolean {
  const mime = (contentType ?? "").split(";")[0]!.trim().toLowerCase();
  return mime === "application/json" || mime === "text/json" || mime.endsWith("+json");
}

async function decode(response: Response): Promise<Decoded> {
  // text() decodes UTF-8 and replaces malformed bytes.
  const text = await response.text();
  if (!isJsonType(response.headers.get("content-type"))) return { body: text };
  if (text.trim() === "") return { body: undefined };
  const body: unknown = JSON.parse(text);
  return { body, codeLiteral: codeLiteralOf(body, text) };
}

function errorText(error: unknown): string {
  const cause = error instanceof Error ? error.cause : undefined;
  return cause === undefined ? logTextOf(error) : `${logTextOf(error)} (${logTextOf(cause)})`;
}

export class HttpClient {
  private static readonly shared = perDocument(() => new HttpClient());

  /** The module-wide client; the first use builds it and its transport. */
  static get instance(): HttpClient {
    return HttpClient.shared.get();
  }

  private readonly _transport: KyInstance;
  private readonly timeoutMs: number;
  /** The token each answer's request was signed with, kept out of the envelope itself. */
  private readonly signers = new WeakMap<BasicResponse<unknown>, string>();

  constructor({ timeoutMs = DEFAULT_TIMEOUT_MS }: HttpClientOptions = {}) {
    this.timeoutMs = timeoutMs;
    const transport = ky.create({ timeout: timeoutMs, retry: 0, throwHttpErrors: true, redirect: "follow" });
    this._transport = ProxyService.instance.configureTransport(transport);
  }

  get<T>(path: string, converter: Converter<T>, params: QueryParams = {}): Promise<BasicResponse<T>> {
    const query = paramsToQueryString(params);
    return this.request(
      {
        method: "get",
        path,
        signed: query,
        bodyType: BodyType.urlQuery,
        suffix: `?${query}`,
        trace: `GET 请求 URL: ${path}?${query}`,
        traceAnswer: true,
      },
      converter,
    );
  }

  post<T>(path: string, body: Readonly<JsonMap>, converter: Converter<T>): Promise<BasicResponse<T>> {
    // The host signs exactly the bytes that go on the wire.
    const text = JSON.stringify(body);
    return this.request(
      {
        method: "post",
        path,
        signed: text,
        bodyType: BodyType.requestBody,
        suffix: "",
        body: text,
        trace: `POST 请求 URL: ${path}, 请求体: ${text}`,
        traceAnswer: false,
      },
      converter,
    );
  }

  /**
   * Whether the token that signed `response`'s request is still the host's current one (asked
   * again): a refusal of a token the host has since replaced says nothing about the current user.
   */
  async signedWithCurrentToken(response: BasicResponse<unknown>): Promise<boolean> {
    return this.signedWith(response, await HostBridge.instance.getUserToken());
  }

  /** Whether `response`'s request was signed with `token`; an undefined token matches any. */
  signedWith(response: BasicResponse<unknown>, token: string | undefined): boolean {
    const signer = this.signers.get(response);
    return signer !== undefined && (token === undefined || signer === token);
  }

  /** The host calls are strictly sequential: each request gets its own signing material. */
  private async _buildHeaders(
    paramsText: string,
    bodyType: BodyType,
  ): Promise<{ headers: Record<string, string>; token: string }> {
    const bridge = HostBridge.instance;
    const salt = await bridge.getSalt(paramsText, bodyType);
    const version = await bridge.getVersion();
    const token = await bridge.getUserToken();
    return { headers: HeadersType.of(salt, version, token).toMap(), token };
  }

  private _parseResponse<T>(data: unknown, converter: Converter<T>, codeLiteral?: string): BasicResponse<T> {
    if (isJsonMap(data)) return BasicResponse.fromJson(data, converter, codeLiteral);
    let converted: T | undefined;
    try {
      converted = converter(undefined);
    } catch {
      converted = undefined;
    }
    return new BasicResponse("-1", `Invalid response format: ${textOf(data)}`, converted);
  }

  /** Signs, sends and parses one request; only a missing answer throws. */
  private async request<T>(outgoing: Outgoing, converter: Converter<T>): Promise<BasicResponse<T>> {
    const { method, path, body } = outgoing;
    const { headers: signedHeaders, token } = await this._buildHeaders(outgoing.signed, outgoing.bodyType);
    const apiHost = await HostBridge.instance.getAPIHost();
    // Development builds only: the release build drops trace lines with their text.
    log.debug(() => outgoing.trace);
    const headers =
      body === undefined ? signedHeaders : { ...signedHeaders, "content-type": "application/json" };
    const answer = await this.exchange(path, (signal) => {
      const url = `${apiHost}${path}${outgoing.suffix}`;
      // A relative URL would quietly go to the page's own origin; an empty API host is a failure instead.
      if (!isHttpUrl(url)) throw new UnsupportedUrlError(url);
      return this._transport(url, { method, headers, body, signal });
    });
    if (answer.ok && outgoing.traceAnswer) log.debug(() => `请求成功: ${path}, 响应: ${textOf(answer.body)}`);
    const response = this._parseResponse(answer.body, converter, answer.codeLiteral);
    this.signers.set(response, token);
    return response;
  }

  /** Any answer is decoded and handed back, whatever its status; only a missing answer throws. */
  private async exchange(
    path: string,
    send: (signal: AbortSignal) => Promise<Response>,
  ): Promise<Decoded & { ok: boolean }> {
    // ky's timeout stops once the headers are in; the same deadline also bounds reading the body.
    // A timer of our own: AbortSignal.timeout is newer than the oldest WebView.
    const deadline = new AbortController();
    const timer = setTimeout(
      () => deadline.abort(new DOMException("signal timed out", "TimeoutError")),
      this.timeoutMs,
    );
    const signal = deadline.signal;
    try {
      try {
        return { ...(await decode(await send(signal))), ok: true };
      } catch (error) {
        if (!(error instanceof HTTPError)) throw error;
        const answer = await decode(error.response);
        log.error(`请求失败: ${path}, 响应: `, textOf(answer.body));
        return { ...answer, ok: false };
      }
    } catch (error) {
      const text = errorText(error);
      log.error(`请求失败: ${path}, 错误: `, text);
      throw new RequestFailedError(text, error);
    } finally {
      clearTimeout(timer);
    }
  }
}
