// @vitest-environment node
// Hostile callers of both origins, through a real server: what is refused, what stays unchanged, what is logged.
import { randomUUID } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { encodePayload } from "./analytics.ts";
import { type DevServer, startDevServer } from "./server.ts";
import { sign } from "./signature.ts";

const SECRET = "hostile-test-secret";
const STATISTICS = "/app-application-common-api-v2/mine/statistics";

let server: DevServer;
let dist: string;
const lines: string[] = [];

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "devserver-hostile-"));
  mkdirSync(join(dist, "module"));
  mkdirSync(join(dist, "devhost"));
  writeFileSync(join(dist, "module", "index.html"), "<!doctype html><title>module</title>");
  writeFileSync(join(dist, "devhost", "index.html"), "<!doctype html><title>host</title>");
  server = await startDevServer({
    port: 0,
    apiPort: 0,
    secret: SECRET,
    distDir: dist,
    log: (line) => lines.push(line),
  });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});
beforeEach(async () => {
  await fetch(`${server.hostUrl}/__dev/reset`, { method: "POST" });
  lines.length = 0;
});

/** A request with any headers, Host included (fetch would not let a test set it). */
function raw(
  method: string,
  url: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; text: string; headers: Record<string, string | string[] | undefined> }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (chunk) => (text += chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, text, headers: res.headers }));
    });
    req.on("error", reject);
    req.end(body);
  });
}

/** Bytes as written, on a socket of its own: duplicate headers and any request target. */
function rawSocket(port: string, text: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), "127.0.0.1", () => socket.end(text));
    let answer = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk) => (answer += chunk));
    socket.on("error", reject);
    socket.on("end", () => {
      const status = Number(/^HTTP\/1\.1 (\d{3}) /.exec(answer)?.[1] ?? 0);
      resolve({ status, body: answer.slice(answer.indexOf("\r\n\r\n") + 4) });
    });
  });
}

const hostPort = () => new URL(server.hostUrl).port;
const json = { "content-type": "application/json" };
const put = (endpoint: string, body: string) =>
  fetch(`${server.hostUrl}/__dev/scenarios/${endpoint}`, { method: "PUT", body, headers: json });
const scenarios = async () => (await fetch(`${server.hostUrl}/__dev/scenarios`)).json();

async function signedGet(path: string, token?: string) {
  const timestamp = String(Date.now());
  const nonce = randomUUID();
  const headers: Record<string, string> = {
    appId: "devhost-app",
    timestamp,
    nonce,
    sign: sign(SECRET, "devhost-app", timestamp, nonce, ""),
  };
  if (token) headers.Authorization = token;
  const res = await fetch(`${server.apiUrl}${path}?`, { headers });
  return { status: res.status, body: await res.json() };
}

const collect = (body: string) =>
  fetch(`${server.apiUrl}/sa.gif`, {
    method: "POST",
    body,
    headers: { "content-type": "application/x-www-form-urlencoded" },
  });

describe("the development API answers only its own host and origin", () => {
  it.each([
    ["a foreign Host", "GET", "/config", { host: "rebound.example:PORT" }, undefined, 421],
    ["another port's Host", "GET", "/config", { host: "127.0.0.1:1" }, undefined, 421],
    ["a cross-site Origin", "POST", "/reset", { origin: "http://evil.example" }, undefined, 403],
    ["another local port's Origin", "POST", "/reset", { origin: "http://127.0.0.1:1" }, undefined, 403],
    ["an opaque Origin", "POST", "/reset", { origin: "null" }, undefined, 403],
    [
      "a cross-site fetch without Origin",
      "POST",
      "/reset",
      { "sec-fetch-site": "cross-site" },
      undefined,
      403,
    ],
    ["a text/plain form post", "POST", "/reset", { "content-type": "text/plain" }, "a=b", 415],
    ["a page on another local port", "POST", "/session", { "sec-fetch-site": "same-site" }, undefined, 403],
    [
      "a cross-site scenario change",
      "PUT",
      "/scenarios/rights",
      { ...json, origin: "http://evil.example" },
      '{"kind":"code500"}',
      403,
    ],
    ["a cross-site session end", "DELETE", "/session/x", { origin: "https://evil.example" }, undefined, 403],
  ])("refuses %s", async (_name, method, path, headers, body, status) => {
    await put("rights", '{"kind":"code403"}');
    const before = await scenarios();
    const given = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace("PORT", hostPort())]),
    );
    const res = await raw(method, `${server.hostUrl}/__dev${path}`, given, body);
    expect(res.status).toBe(status);
    expect(res.text).not.toContain(SECRET);
    expect(await scenarios()).toEqual(before);
  });

  it("answers its own page, from 127.0.0.1 or localhost, and tools that send no Origin", async () => {
    const localhost = `localhost:${hostPort()}`;
    const config = await raw("GET", `${server.hostUrl}/__dev/config`, { host: localhost });
    expect([config.status, JSON.parse(config.text).signingSecret]).toEqual([200, SECRET]);
    const page = { ...json, origin: server.hostUrl, "sec-fetch-site": "same-origin" };
    const set = await raw("PUT", `${server.hostUrl}/__dev/scenarios/rights`, page, '{"kind":"code401"}');
    expect(set.status).toBe(200);
    const fromLocalhost = { host: localhost, origin: `http://${localhost}` };
    expect((await raw("POST", `${server.hostUrl}/__dev/session`, fromLocalhost)).status).toBe(200);
    expect((await raw("POST", `${server.hostUrl}/__dev/reset`, {})).status).toBe(200);
    expect((await scenarios()).rights.kind).toBe("normal");
  });
});

describe("the Host is read as HTTP/1.1 defines it", () => {
  const own = () => `127.0.0.1:${hostPort()}`;
  const send = (lines: string[]) =>
    rawSocket(hostPort(), `${lines.join("\r\n")}\r\nConnection: close\r\n\r\n`);

  it.each([
    [
      "two Host headers, its own first",
      () => ["GET /__dev/config HTTP/1.1", `Host: ${own()}`, "Host: evil.example"],
      400,
    ],
    ["the same Host twice", () => ["GET /__dev/config HTTP/1.1", `Host: ${own()}`, `Host: ${own()}`], 400],
    [
      "two Host headers with an absolute target",
      () => [`GET http://${own()}/__dev/config HTTP/1.1`, `Host: ${own()}`, "host: evil.example"],
      400,
    ],
    [
      "a foreign absolute target",
      () => ["GET http://evil.example/__dev/config HTTP/1.1", `Host: ${own()}`],
      421,
    ],
    [
      "a foreign absolute target on its own port",
      () => [`GET http://evil.example:${hostPort()}/__dev/config HTTP/1.1`, `Host: ${own()}`],
      421,
    ],
    [
      "a foreign absolute target that changes state",
      () => ["POST http://evil.example/__dev/reset HTTP/1.1", `Host: ${own()}`, "Content-Length: 0"],
      421,
    ],
  ])("refuses %s", async (_name, lines, status) => {
    await put("rights", '{"kind":"code403"}');
    const res = await send(lines());
    expect(res.status).toBe(status);
    expect(res.body).not.toContain(SECRET);
    expect(JSON.parse(res.body).error).toMatch(/Host/);
    expect((await scenarios()).rights.kind).toBe("code403");
  });

  it("judges an absolute target by its own host, whatever the Host header says", async () => {
    const res = await send([`GET http://${own()}/__dev/config HTTP/1.1`, "Host: evil.example"]);
    expect([res.status, JSON.parse(res.body).signingSecret]).toEqual([200, SECRET]);
  });
});

describe("the analytics collector stores only what the host origin sends", () => {
  const form = { "content-type": "application/x-www-form-urlencoded" };
  const batch = (name: string) =>
    `data_list=${encodeURIComponent(encodePayload([{ event: name, type: "track" }]))}`;
  const names = async () =>
    (await (await fetch(`${server.hostUrl}/__dev/analytics?since=0`)).json()).events.map(
      (e: { event: string }) => e.event,
    );

  it.each([
    ["a page on another local port", "POST", { origin: "http://127.0.0.1:1", "sec-fetch-site": "same-site" }],
    ["another site", "POST", { origin: "http://evil.example", "sec-fetch-site": "cross-site" }],
    ["an opaque origin", "POST", { origin: "null" }],
    ["a cross-site request without Origin", "POST", { "sec-fetch-site": "cross-site" }],
    ["a cross-origin fetch of the GET form", "GET", { origin: "http://127.0.0.1:1" }],
  ])("refuses %s with 403 and stores nothing", async (_name, method, headers) => {
    const res =
      method === "POST"
        ? await raw(
            "POST",
            `${server.apiUrl}/sa.gif?project=default`,
            { ...form, ...headers },
            batch("Forged"),
          )
        : await raw("GET", `${server.apiUrl}/sa.gif?data=${encodePayload({ event: "Forged" })}`, headers);
    expect([res.status, res.text]).toEqual([403, "only the host origin may post events\n"]);
    expect(await names()).toEqual([]);
    expect(lines).toEqual([
      expect.stringMatching(
        /^analytics: refused (POST|GET) \/sa\.gif \((Origin|Sec-Fetch-Site) ".+"\): only the host origin may post events$/,
      ),
    ]);
  });

  it("stores what the module's page posts, from 127.0.0.1 or localhost, and answers it CORS", async () => {
    const localhost = server.hostUrl.replace("127.0.0.1", "localhost");
    for (const [name, origin] of [
      ["FromHost", server.hostUrl],
      ["FromLocalhost", localhost],
    ] as const) {
      // What Chromium sends for the analytics client's XHR from the module's page.
      const page = {
        ...form,
        origin,
        referer: `${origin}/`,
        "sec-fetch-site": "same-site",
        "sec-fetch-mode": "cors",
      };
      const res = await raw("POST", `${server.apiUrl}/sa.gif?project=default`, page, batch(name));
      expect([
        res.status,
        res.headers["access-control-allow-origin"],
        res.headers["access-control-allow-credentials"],
      ]).toEqual([200, origin, "true"]);
    }
    expect((await collect(batch("FromTool"))).status).toBe(200);
    expect(await names()).toEqual(["FromHost", "FromLocalhost", "FromTool"]);
    expect(lines).toEqual([]);
  });
});

describe("the analytics collector is bounded", () => {
  /** An event `depth` levels deep as JSON text (stringify itself would overflow on the deep ones). */
  const deepEvent = (depth: number, open = '{"a":', close = "}") =>
    `{"event":"Deep","type":"track","properties":{"a":${open.repeat(depth - 2)}1${close.repeat(depth - 2)}}}`;
  const base64 = (text: string) => encodeURIComponent(Buffer.from(text).toString("base64"));
  const listed = async () => (await (await fetch(`${server.hostUrl}/__dev/analytics?since=0`)).json()).events;

  it.each([
    ["33 deep, base64", `data_list=${base64(`[${deepEvent(33)}]`)}`],
    ["5,000 deep, base64", `data_list=${base64(`[${deepEvent(5000)}]`)}`],
    ["100,000 deep in arrays, plain JSON", `data_list=[${deepEvent(100_000, "[", "]")}]`],
  ])("refuses an event %s with 400 and the reason, and stores nothing", async (_name, body) => {
    expect(body.length).toBeLessThan(256 * 1024);
    const res = await collect(body);
    expect([res.status, await res.text()]).toEqual([
      400,
      "cannot decode: an event is nested more than 32 deep\n",
    ]);
    expect(await listed()).toEqual([]);
    expect(lines).toEqual(["analytics: refused POST /sa.gif: an event is nested more than 32 deep"]);
  });

  it("keeps an event 32 deep", async () => {
    expect((await collect(`data=${base64(deepEvent(32))}`)).status).toBe(200);
    expect(JSON.stringify((await listed()).map(({ seq, ...e }: { seq: number }) => e))).toBe(
      `[${deepEvent(32)}]`,
    );
  });

  it("refuses a body over 256 KB with 413 and stores nothing", async () => {
    const event = { event: "Big", type: "track", properties: { blob: "x".repeat(200 * 1024) } };
    const res = await collect(`data_list=${encodeURIComponent(encodePayload([event]))}`);
    expect(res.status).toBe(413);
    expect(await (await fetch(`${server.hostUrl}/__dev/analytics`)).json()).toEqual({
      next: expect.any(Number),
      dropped: 0,
      events: [],
    });
  });

  it("keeps the newest events within 5 MB and counts the dropped ones until a reset", async () => {
    const event = (n: number) => ({
      event: `E${n}`,
      type: "track",
      properties: { blob: "x".repeat(150 * 1024) },
    });
    const size = Buffer.byteLength(JSON.stringify(event(10)));
    const posts = 45;
    for (let n = 10; n < 10 + posts; n++) {
      expect((await collect(`data_list=${encodeURIComponent(encodePayload([event(n)]))}`)).status).toBe(200);
    }
    const kept = Math.floor((5 * 1024 * 1024) / size);
    const listing = await (await fetch(`${server.hostUrl}/__dev/analytics?since=0`)).json();
    expect(listing.dropped).toBe(posts - kept);
    expect(listing.events.map((e: { event: string }) => e.event)).toEqual(
      Array.from({ length: kept }, (_, i) => `E${10 + posts - kept + i}`),
    );
    await fetch(`${server.hostUrl}/__dev/reset`, { method: "POST" });
    expect((await (await fetch(`${server.hostUrl}/__dev/analytics`)).json()).dropped).toBe(0);
  });
});

describe("a scenario is checked whole before it is stored", () => {
  const nested = (depth: number) => `${"[".repeat(depth)}${"]".repeat(depth)}`;
  const deepObject = (depth: number) => `${'{"a":'.repeat(depth)}1${"}".repeat(depth)}`;

  it.each([
    ["20,000-deep array", `{"kind":"normal","data":${nested(20_000)}}`],
    ["33-deep object", `{"kind":"normal","data":${deepObject(33)}}`],
    ["300 KB of data", `{"kind":"normal","data":{"s":"${"x".repeat(300 * 1024)}"}}`],
    ["body over the size limit", `{"kind":"normal","data":"${"x".repeat(2 * 1024 * 1024)}"}`],
  ])("refuses %s and changes nothing", async (_name, body) => {
    const before = await scenarios();
    const res = await put("statistics", body);
    expect([400, 413]).toContain(res.status);
    const answer = await res.json();
    expect(answer.error).not.toMatch(/stack|exceeded|Request body/i);
    expect(await scenarios()).toEqual(before);
    const { token } = await (
      await fetch(`${server.hostUrl}/__dev/session`, { method: "POST", body: "{}", headers: json })
    ).json();
    expect((await signedGet(STATISTICS, token)).body).toMatchObject({ code: 200, data: { integral: 1200 } });
  });

  it("stores data up to the limits as a clean copy", async () => {
    const res = await put("statistics", `{"kind":"normal","data":${deepObject(31)}}`);
    expect(res.status).toBe(200);
    expect(JSON.stringify((await scenarios()).statistics.data)).toBe(deepObject(31));
  });
});

describe("names and errors", () => {
  it.each(["constructor", "__proto__", "toString", "hasOwnProperty", "valueOf"])(
    "GET /images/%s is not found",
    async (name) => {
      const res = await fetch(`${server.hostUrl}/images/${name}`);
      expect([res.status, await res.text()]).toEqual([404, `Not found: /images/${name}\n`]);
    },
  );

  it("answers a fixed text, not the error's own message", async () => {
    const big = "x".repeat(1024 * 1024 + 1);
    const backend = await fetch(`${server.apiUrl}${STATISTICS}`, {
      method: "POST",
      body: big,
      headers: json,
    });
    expect([backend.status, await backend.json()]).toEqual([
      413,
      { code: "413", message: "body too large", data: null },
    ]);
  });
});

describe("the log and the favicon", () => {
  it("logs refusals and errors, not the requests that went well or the page's polls", async () => {
    const { token } = await (
      await fetch(`${server.hostUrl}/__dev/session`, { method: "POST", body: "{}", headers: json })
    ).json();
    for (const path of [
      "/",
      "/module/",
      "/__dev/config",
      "/__dev/analytics?since=0",
      "/__dev/traffic?since=0",
    ])
      expect((await fetch(`${server.hostUrl}${path}`)).status).toBe(200);
    await put("rights", '{"kind":"code500"}');
    expect((await signedGet(STATISTICS, token)).status).toBe(200);
    expect((await collect(`data=${encodePayload({ event: "A", type: "track" })}`)).status).toBe(200);
    expect(lines).toEqual([]);

    const forged = await fetch(`${server.apiUrl}${STATISTICS}?`, {
      headers: { appId: "devhost-app", timestamp: String(Date.now()), nonce: "n", sign: "0".repeat(64) },
    });
    expect(forged.status).toBe(401);
    await raw("POST", `${server.hostUrl}/__dev/reset`, { origin: "http://evil.example" });
    expect(lines).toEqual([
      expect.stringMatching(
        /^refused signature: GET \/app-application-common-api-v2\/mine\/statistics BAD_SIGNATURE$/,
      ),
      expect.stringMatching(/^refused POST \/__dev\/reset \(Origin "http:\/\/evil.example"\)/),
    ]);
    expect(lines.join("\n")).not.toContain(token);
  });

  it.each(["hostUrl", "apiUrl"] as const)("serves a favicon on %s, quietly", async (origin) => {
    const res = await fetch(`${server[origin]}/favicon.ico`);
    expect([res.status, res.headers.get("content-type")]).toEqual([200, "image/x-icon"]);
    const icon = Buffer.from(await res.arrayBuffer());
    expect([icon.readUInt16LE(2), icon.readUInt16LE(4), icon[6], icon.length]).toEqual([1, 1, 32, 4286]);
    expect(lines).toEqual([]);
  });
});
