import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetModuleForTests } from "../../testing/boot";
import { json, LocalBackend, type RecordedRequest, type Reply } from "../../testing/local-backend";
import { captureDebugLines, captureErrorLines } from "../../testing/log-lines";
import { type Answer, fail, ok, TestHost } from "../../testing/test-host";
import type { Converter } from "./basic-response";
import { HttpClientError, RequestFailedError } from "./errors";
import { HttpClient } from "./http-client";

const SALT = { appId: "app-7", timestamp: "1700000000123", nonce: "n-5f2a", salt: "c0ffee99" };
const TOKEN = "tok/+= é";
const PATH = "/app-application-common-api-v2/mine/statistics";
const OUR_HEADERS = ["appid", "timestamp", "nonce", "sign", "deviceplatform", "x-api-platform", "appversion"];

const backend = new LocalBackend();
let origin = "";
let closedOrigin = "";
let host: TestHost;
let errors: string[];
let traces: string[];

const asMap: Converter<Record<string, unknown>> = (data) => {
  if (typeof data !== "object" || data === null || Array.isArray(data)) throw new TypeError("not a map");
  return data as Record<string, unknown>;
};

function startHost(token = TOKEN, apiHost = origin): TestHost {
  resetModuleForTests();
  return new TestHost()
    .install()
    .on("getSalt", ok(JSON.stringify(SALT)))
    .on("getVersion", ok("3.2.1"))
    .on("getUserToken", ok(token))
    .on("getAPIHost", ok(apiHost));
}

/**
 * Our headers as they arrived, the runtime's own left out. Names are compared lower-cased: Chromium
 * lower-cases them on the wire (and orders them its own way); the exact map is checked in http-types.
 */
const signedHeaders = (request: RecordedRequest, extra: string[] = []) =>
  request.headers
    .map(([name, value]): [string, string] => [name.toLowerCase(), value])
    .filter(([name]) => [...OUR_HEADERS, "authorization", ...extra].includes(name));

const expectedHeaders = (token: string | undefined): Array<[string, string]> =>
  [
    ["appId", SALT.appId],
    ["timestamp", SALT.timestamp],
    ["nonce", SALT.nonce],
    ["sign", SALT.salt],
    ["devicePlatform", "Android"],
    ["X-API-PLATFORM", "Android"],
    ["appVersion", "3.2.1"],
    ...(token ? [["Authorization", token]] : []),
  ].map(([name, value]) => [name!.toLowerCase(), value!]);

/** Answers are waited for generously, so a loaded machine does not fail them; "no answer" cases wait briefly. */
const client = (timeoutMs = 5000) => new HttpClient({ timeoutMs });
const NO_ANSWER_TIMEOUT_MS = 300;

/** happy-dom's handle on the test document. */
const happyDOM = (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM;

beforeAll(async () => {
  origin = await backend.start();
  const closed = new LocalBackend();
  closedOrigin = await closed.start();
  await closed.close();
});
afterAll(() => backend.close());

beforeEach(() => {
  backend.requests.length = 0;
  backend.answer(json({ code: 200, message: "ok", data: {} }));
  host = startHost();
  errors = captureErrorLines();
  traces = captureDebugLines();
});

describe("signed request", () => {
  it.each([
    { token: TOKEN, sent: TOKEN },
    { token: "", sent: undefined },
  ])("GET with token $token sends the signed headers in order", async ({ token, sent }) => {
    host = startHost(token);
    await client().get(PATH, asMap);
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0]!.method).toBe("GET");
    expect(signedHeaders(backend.requests[0]!)).toEqual(expectedHeaders(sent));
  });

  it("GET signs the empty query and asks the host one call at a time", async () => {
    const trace: string[] = [];
    const slow = (method: string, answer: Answer) => async () => {
      trace.push(`${method}>`);
      await new Promise((resolve) => setTimeout(resolve, 5));
      trace.push(`${method}<`);
      return answer;
    };
    host
      .on("getSalt", slow("getSalt", ok(JSON.stringify(SALT))))
      .on("getVersion", slow("getVersion", ok("3.2.1")))
      .on("getUserToken", slow("getUserToken", ok(TOKEN)))
      .on("getAPIHost", slow("getAPIHost", ok(origin)));
    const fetchSpy = vi.spyOn(globalThis, "fetch");

    await client().get(PATH, asMap);

    const sequence = ["getSalt", "getVersion", "getUserToken", "getAPIHost"];
    expect(host.methods()).toEqual(sequence);
    expect(trace).toEqual(sequence.flatMap((m) => [`${m}>`, `${m}<`]));
    expect(host.firstCall("getSalt").arguments).toEqual({
      params: "",
      env: "DEBUG",
      bodyType: "URL_QUERY",
    });
    // The runtime drops an empty query from the request line, so the URL is read where it leaves us.
    expect((fetchSpy.mock.calls[0]![0] as Request).url).toBe(`${origin}${PATH}?`);
    expect(backend.requests[0]!.url).toBe(PATH);
  });

  it("GET parameters are the query that the host signs", async () => {
    await client().get("/p", asMap, { q: "x y", tags: [1, "é"], k: "a+b" });
    const query = "q=x%20y&tags=1&tags=%C3%A9&k=a%2Bb";
    expect(host.firstCall("getSalt").arguments?.params).toBe(query);
    expect(backend.requests[0]!.url).toBe(`/p?${query}`);
  });

  it("POST sends exactly the JSON text the host signed", async () => {
    const body = { description: '好评 "ok" \\ 😀', name: "" };
    await client().post("/feedback", body, asMap);

    const request = backend.requests[0]!;
    const signed = host.firstCall("getSalt").arguments;
    expect(signed).toEqual({ params: JSON.stringify(body), env: "DEBUG", bodyType: "REQUEST_BODY" });
    expect(request.body).toBe('{"description":"好评 \\"ok\\" \\\\ 😀","name":""}');
    expect(request.body).toBe(signed?.params);
    expect(request.method).toBe("POST");
    expect(request.url).toBe("/feedback");
    expect(signedHeaders(request, ["content-type"])).toEqual([
      ...expectedHeaders(TOKEN),
      ["content-type", "application/json"],
    ]);
    expect(host.methods()).toEqual(["getSalt", "getVersion", "getUserToken", "getAPIHost"]);
  });

  it("each request asks for its own signing material", async () => {
    const http = client();
    await Promise.all([http.get("/a", asMap), http.post("/b", {}, asMap)]);
    expect(host.callsTo("getSalt").map((c) => c.arguments?.bodyType)).toEqual(["URL_QUERY", "REQUEST_BODY"]);
    expect(backend.requests).toHaveLength(2);
  });

  it("trace lines name the path and body, never the token or signature", async () => {
    host = startHost("secret-token-1");
    const http = client();
    await http.get("/g", asMap);
    await http.post("/p", { description: "d" }, asMap);
    expect(traces).toEqual([
      "[mine] GET 请求 URL: /g?",
      '[mine] 请求成功: /g, 响应: {"code":200,"message":"ok","data":{}}',
      '[mine] POST 请求 URL: /p, 请求体: {"description":"d"}',
    ]);
    expect(traces.join("\n")).not.toMatch(/secret-token-1|c0ffee99/);
  });
});

describe("answers", () => {
  it.each<{ name: string; reply: Reply; code: string; message: string }>([
    { name: "JSON envelope", reply: json({ code: 200, message: "ok" }), code: "200", message: "ok" },
    {
      name: "text/json",
      reply: { contentType: "text/json", body: '{"code":"0"}' },
      code: "0",
      message: "Unknown error",
    },
    {
      name: "+json subtype",
      reply: {
        contentType: "application/vnd.shop+json; charset=utf-8",
        body: '{"code":"000","message":"m"}',
      },
      code: "000",
      message: "m",
    },
    {
      name: "HTML",
      reply: { contentType: "text/html", body: "<p>维护中</p>" },
      code: "-1",
      message: "Invalid response format: <p>维护中</p>",
    },
    {
      name: "JSON text without a JSON type",
      reply: { contentType: "text/plain", body: '{"code":200}' },
      code: "-1",
      message: 'Invalid response format: {"code":200}',
    },
    { name: "JSON list", reply: json("[1,2]"), code: "-1", message: "Invalid response format: [1,2]" },
    { name: "JSON scalar", reply: json('"hi"'), code: "-1", message: "Invalid response format: hi" },
    { name: "empty JSON body", reply: json(""), code: "-1", message: "Invalid response format: null" },
    { name: "empty text body", reply: { body: "" }, code: "-1", message: "Invalid response format: " },
    {
      name: "malformed UTF-8",
      reply: { contentType: "text/plain", body: new Uint8Array([0x68, 0xff, 0x69]) },
      code: "-1",
      message: "Invalid response format: h\uFFFDi",
    },
  ])("$name", async ({ reply, code, message }) => {
    backend.answer(reply);
    const response = await client().get("/a", asMap);
    expect([response.code, response.message]).toEqual([code, message]);
    expect(errors).toEqual([]);
  });

  it.each([
    { body: '{"code":200,"data":{"n":1}}', code: "200", success: true },
    { body: '{"code":200.0}', code: "200.0", success: false },
    { body: '{"code":2e2}', code: "200.0", success: false },
    { body: '{"code":"200.0"}', code: "200.0", success: false },
    { body: '{"code":"000"}', code: "000", success: true },
    { body: '{"code":"00"}', code: "00", success: false },
    { body: '{"code":"0000"}', code: "0000", success: false },
    { body: '{"code":0}', code: "0", success: true },
    { body: '{"code":true}', code: "true", success: false },
    { body: '{"code":null}', code: "-1", success: false },
    { body: "{}", code: "-1", success: false },
    { body: '{"code":200.0,"code":200}', code: "200", success: true },
    { body: '{"data":{"code":1.5},"note":"\\"code\\":7.0","code":0}', code: "0", success: true },
    { body: ' { "code" : 500.25 } ', code: "500.25", success: false },
  ])("code in $body", async ({ body, code, success }) => {
    backend.answer(json(body));
    const response = await client().get("/a", asMap);
    expect([response.code, response.isSuccess]).toEqual([code, success]);
  });

  it("a message that is not text reads as no message and keeps the data", async () => {
    backend.answer(json('{"code":200,"message":7,"data":{"integral":"1200","coupon":3}}'));
    const response = await client().get("/a", asMap);
    expect([response.isSuccess, response.code, response.message, response.data]).toEqual([
      true,
      "200",
      "Unknown error",
      { integral: "1200", coupon: 3 },
    ]);
    expect(errors).toEqual([]);
  });

  it("a converter that rejects the data costs only the data", async () => {
    backend.answer(json({ code: 200, message: "ok", data: [1] }));
    const response = await client().get("/a", asMap);
    expect([response.code, response.message, response.data]).toEqual(["200", "ok", undefined]);
  });

  it.each<{ status: number; reply: Reply; code: string; message: string; data: unknown; logText: string }>([
    {
      status: 500,
      reply: json({ code: 500, message: "服务繁忙", data: { retry: true } }, 500),
      code: "500",
      message: "服务繁忙",
      data: { retry: true },
      logText: '{"code":500,"message":"服务繁忙","data":{"retry":true}}',
    },
    {
      status: 404,
      reply: { status: 404, contentType: "text/html", body: "<h1>404</h1>" },
      code: "-1",
      message: "Invalid response format: <h1>404</h1>",
      data: undefined,
      logText: "<h1>404</h1>",
    },
    {
      status: 401,
      reply: json({ code: "401", message: "login" }, 401),
      code: "401",
      message: "login",
      data: undefined,
      logText: '{"code":"401","message":"login"}',
    },
  ])(
    "status $status is logged and returned as an envelope",
    async ({ reply, code, message, data, logText }) => {
      backend.answer(reply);
      const response = await client().get("/fail", asMap);
      expect([response.code, response.message, response.data]).toEqual([code, message, data]);
      expect(errors).toEqual([`[mine] 请求失败: /fail, 响应: ${logText}`]);
      expect(traces.some((line) => line.includes("请求成功"))).toBe(false);
    },
  );
});

describe("no answer", () => {
  const cases: Array<{ name: string; reply?: Reply; apiHost?: () => string; pageOnBackend?: boolean }> = [
    { name: "connection refused", apiHost: () => closedOrigin },
    { name: "no answer within the timeout", reply: { hang: true } },
    { name: "body stalls past the timeout", reply: { stallBody: true } },
    // With the page on the backend's origin a relative URL would quietly reach it.
    { name: "empty API host", apiHost: () => "", pageOnBackend: true },
    { name: "undecodable JSON", reply: json("{bad") },
    { name: "undecodable JSON on an error status", reply: json("<html>", 502) },
  ];
  const requests = [
    { method: "GET", send: (http: HttpClient) => http.get("/x", asMap) },
    { method: "POST", send: (http: HttpClient) => http.post("/x", { a: 1 }, asMap) },
  ];

  it.each(cases.flatMap((c) => requests.map((r) => ({ ...c, ...r }))))(
    "$method: $name throws and logs",
    async ({ reply, apiHost, pageOnBackend, send }) => {
      if (reply) backend.answer(reply);
      if (apiHost) host = startHost(TOKEN, apiHost());
      const page = location.href;
      if (pageOnBackend) happyDOM.setURL(`${origin}/`);
      const error = await send(client(NO_ANSWER_TIMEOUT_MS)).then(
        () => undefined,
        (e: unknown) => e as Error,
      );
      happyDOM.setURL(page);
      if (pageOnBackend) expect(backend.requests).toEqual([]);
      expect(error).toBeInstanceOf(RequestFailedError);
      expect(error).toBeInstanceOf(HttpClientError);
      expect(error?.message).toMatch(/^POST request failed: \S/);
      const lines = errors.filter((line) => line.includes("请求失败"));
      expect(lines).toEqual([
        `[mine] 请求失败: /x, 错误: ${error!.message.slice("POST request failed: ".length)}`,
      ]);
      expect(error!.message).not.toContain(SALT.salt);
    },
  );
});

describe("before sending", () => {
  it.each([
    { name: "host error", answer: fail("E_SIGN", "no key") },
    { name: "no value", answer: ok(null) },
  ])("getSalt failure ($name) reaches the caller and nothing is sent", async ({ answer }) => {
    host.on("getSalt", answer);
    await expect(client().post("/x", {}, asMap)).rejects.toThrow(/^Failed to get salt: /);
    await expect(client().get("/x", asMap)).rejects.toThrow(/^Failed to get salt: /);
    expect(host.methods()).toEqual(["getSalt", "getSalt"]);
    expect(backend.requests).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe("module-wide client", () => {
  it("is created once and connects directly through the platform's fetch", async () => {
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    expect(HttpClient.instance).toBe(HttpClient.instance);
    const response = await HttpClient.instance.get("/direct", asMap);
    expect(response.isSuccess).toBe(true);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(backend.requests.map((r) => r.url)).toEqual(["/direct"]);
  });
});
