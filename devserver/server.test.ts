// @vitest-environment node
import { randomUUID } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { encodePayload } from "./analytics.ts";
import { type DevServer, startDevServer } from "./server.ts";
import { sign } from "./signature.ts";

const SECRET = "test-secret";
const API = "/app-application-common-api-v2";
const STATISTICS = `${API}/mine/statistics`;
const FEEDBACK = `${API}/common/feedback/add`;

let server: DevServer;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "devserver-test-"));
  mkdirSync(join(dist, "module"));
  writeFileSync(join(dist, "module", "index.html"), "<!doctype html><title>module</title>");
  server = await startDevServer({ port: 0, apiPort: 0, secret: SECRET, quiet: true, distDir: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});
beforeEach(async () => {
  await fetch(`${server.hostUrl}/__dev/reset`, { method: "POST" });
});

interface SignOptions {
  body?: string;
  query?: string;
  token?: string;
  appId?: string;
  timestamp?: number;
  nonce?: string;
  /** Sign this text instead of the one sent. */
  signed?: string;
}

function signedHeaders(params: string, o: SignOptions): Record<string, string> {
  const appId = o.appId ?? "devhost-app";
  const timestamp = String(o.timestamp ?? Date.now());
  const nonce = o.nonce ?? randomUUID();
  const headers: Record<string, string> = {
    appId,
    timestamp,
    nonce,
    sign: sign(SECRET, appId, timestamp, nonce, o.signed ?? params),
    devicePlatform: "Android",
    "X-API-PLATFORM": "Android",
    appVersion: "1.0.0",
  };
  if (o.token) headers.Authorization = o.token;
  return headers;
}

async function call(method: "GET" | "POST", path: string, o: SignOptions = {}) {
  const params = method === "GET" ? (o.query ?? "") : (o.body ?? "");
  const url = `${server.apiUrl}${path}${method === "GET" ? `?${params}` : ""}`;
  const headers = signedHeaders(params, o);
  if (method === "POST") headers["content-type"] = "application/json";
  const res = await fetch(url, { method, headers, body: method === "POST" ? params : undefined });
  const text = await res.text();
  let json: { code?: unknown; message?: unknown; data?: unknown } | undefined;
  try {
    json = JSON.parse(text);
  } catch {}
  return { status: res.status, type: res.headers.get("content-type") ?? "", text, json };
}

const dev = async (path: string, init?: RequestInit) =>
  (await fetch(`${server.hostUrl}/__dev${path}`, init)).json();
const login = async (): Promise<string> =>
  (
    await dev("/session", {
      method: "POST",
      body: JSON.stringify({ userCode: "U1" }),
      headers: { "content-type": "application/json" },
    })
  ).token;
const setScenario = (endpoint: string, scenario: unknown) =>
  fetch(`${server.hostUrl}/__dev/scenarios/${endpoint}`, {
    method: "PUT",
    body: JSON.stringify(scenario),
    headers: { "content-type": "application/json" },
  });

describe("signature check", () => {
  it("passes a correctly signed GET and POST", async () => {
    const token = await login();
    const get = await call("GET", STATISTICS, { token });
    expect(get.status).toBe(200);
    expect(get.json).toMatchObject({ code: 200, data: { integral: 1200, balance: 1000.01, msgCount: 7 } });
    const post = await call("POST", FEEDBACK, { token, body: '{"description":"好书","name":""}' });
    expect(post.json).toEqual({ code: 200, message: "success", data: null });
    expect(await dev("/feedback")).toEqual([{ description: "好书", name: "", time: expect.any(String) }]);
  });

  it.each([
    [
      "changed body",
      "POST",
      { body: '{"description":"b"}', signed: '{"description":"a"}' },
      "SIGN_BAD_SIGNATURE",
    ],
    ["changed query", "GET", { query: "a=2", signed: "a=1" }, "SIGN_BAD_SIGNATURE"],
    ["stale timestamp", "GET", { timestamp: Date.now() - 6 * 60 * 1000 }, "SIGN_STALE"],
    ["wrong appId", "GET", { appId: "other-app" }, "SIGN_APP_ID"],
  ] as const)("refuses a %s", async (_name, method, options, code) => {
    const res = await call(method, method === "GET" ? STATISTICS : FEEDBACK, { ...options });
    expect(res.status).toBe(401);
    expect(res.json?.code).toBe(code);
  });

  it("refuses a reused nonce and unsigned requests", async () => {
    expect((await call("GET", STATISTICS, { nonce: "n-1" })).status).toBe(200);
    const again = await call("GET", STATISTICS, { nonce: "n-1" });
    expect([again.status, again.json?.code]).toEqual([401, "SIGN_NONCE_REUSED"]);
    const bare = await fetch(`${server.apiUrl}${STATISTICS}?`);
    expect([bare.status, (await bare.json()).code]).toEqual([401, "SIGN_MISSING"]);
  });

  it("logs the traffic with verdicts, never the token or signature", async () => {
    const token = await login();
    await call("GET", STATISTICS, { token });
    await call("GET", STATISTICS, { appId: "x" });
    const traffic = await dev("/traffic?since=0");
    // The code as the envelope has it: success a number, the others text.
    expect(traffic.entries.map((e: { verdict: string; code: unknown }) => [e.verdict, e.code])).toEqual([
      ["ok", 200],
      ["APP_ID", "SIGN_APP_ID"],
    ]);
    expect(JSON.stringify(traffic)).not.toContain(token);
    const later = await dev(`/traffic?since=${traffic.next}`);
    expect(later.entries).toEqual([]);
  });
});

describe("sessions", () => {
  it("answers envelope 401 without a valid token, and after the session is deleted", async () => {
    expect((await call("GET", STATISTICS)).json).toMatchObject({ code: "401" });
    expect((await call("GET", STATISTICS, { token: "made-up" })).json).toMatchObject({ code: "401" });
    const token = await login();
    expect((await call("GET", `${API}/user/get-user-rights-info`, { token })).json).toMatchObject({
      code: 200,
      data: { rightsPackagesName: "金卡会员" },
    });
    await fetch(`${server.hostUrl}/__dev/session/${token}`, { method: "DELETE" });
    expect((await call("GET", STATISTICS, { token })).json).toMatchObject({ code: "401" });
  });

  it("serves the benefits config anonymously with the host's banner", async () => {
    const res = await call("GET", `${API}/anonymous/member-benefits-config-info`);
    expect(res.json?.data).toEqual({
      personalCenterEntranceImageUrl: `${server.hostUrl}/images/benefits-banner.svg`,
      linkType: 2,
      skipValue: "vip-2026",
      skipName: "会员权益",
    });
  });

  it("refuses feedback whose description is not text", async () => {
    const token = await login();
    expect((await call("POST", FEEDBACK, { token, body: '{"description":5}' })).json?.code).toBe("400");
    expect((await call("POST", FEEDBACK, { token, body: "not json" })).json?.code).toBe("400");
    expect(await dev("/feedback")).toEqual([]);
  });
});

describe("scenarios", () => {
  it.each([
    [{ kind: "normal", data: { integral: 5 } }, 200, { code: 200, data: { integral: 5 } }],
    [{ kind: "code401" }, 200, { code: "401", data: null }],
    [{ kind: "code403" }, 200, { code: "403", data: null }],
    [{ kind: "code500" }, 200, { code: "500", data: null }],
    [{ kind: "http500" }, 500, { code: "500" }],
    [{ kind: "slow", delaySeconds: 0.2 }, 200, { code: 200, data: { integral: 1200 } }],
  ])("%o answers %i %o", async (scenario, status, envelope) => {
    expect((await setScenario("statistics", scenario)).status).toBe(200);
    const token = await login();
    const started = Date.now();
    const res = await call("GET", STATISTICS, { token });
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject(envelope);
    if (scenario.kind === "slow") expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  it("answers html and bad JSON", async () => {
    const token = await login();
    await setScenario("statistics", { kind: "html" });
    const html = await call("GET", STATISTICS, { token });
    expect([html.status, html.type, html.json]).toEqual([200, "text/html; charset=utf-8", undefined]);
    await setScenario("statistics", { kind: "badJson" });
    const bad = await call("GET", STATISTICS, { token });
    expect([bad.status, bad.type.startsWith("application/json"), bad.json]).toEqual([200, true, undefined]);
  });

  it("never answers a hang, and still closes", async () => {
    const other = await startDevServer({ port: 0, apiPort: 0, secret: SECRET, quiet: true, distDir: dist });
    await fetch(`${other.hostUrl}/__dev/scenarios/benefits`, {
      method: "PUT",
      body: '{"kind":"hang"}',
      headers: { "content-type": "application/json" },
    });
    const path = `${API}/anonymous/member-benefits-config-info`;
    const pending = fetch(`${other.apiUrl}${path}?`, { headers: signedHeaders("", {}) }).then(
      () => "answered",
      () => "failed",
    );
    const timeout = new Promise((r) => setTimeout(() => r("no answer"), 300));
    expect(await Promise.race([pending, timeout])).toBe("no answer");
    await other.close();
    expect(await pending).toBe("failed");
  });

  it("refuses an unknown endpoint or kind, and keeps data when it is omitted", async () => {
    expect((await setScenario("nope", { kind: "normal" })).status).toBe(400);
    expect((await setScenario("rights", { kind: "later" })).status).toBe(400);
    expect((await setScenario("rights", { kind: "slow", delaySeconds: -1 })).status).toBe(400);
    await setScenario("rights", { kind: "code500" });
    expect(await (await setScenario("rights", { kind: "normal" })).json()).toEqual({
      kind: "normal",
      data: { rightsPackagesName: "金卡会员" },
    });
  });
});

describe("analytics collector", () => {
  const event = (name: string) => ({ event: name, type: "track", properties: { $title: "个人中心" } });

  it("decodes a batched data_list POST and a single data GET", async () => {
    const batch = `data_list=${encodeURIComponent(encodePayload([event("A"), event("B")]))}`;
    const post = await fetch(`${server.apiUrl}/sa.gif?project=default`, {
      method: "POST",
      body: batch,
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    expect(post.status).toBe(200);
    // The client's other encoding: base64 of the percent-encoded text.
    const single = Buffer.from(encodeURIComponent(JSON.stringify(event("C")))).toString("base64");
    const get = await fetch(`${server.apiUrl}/sa.gif?data=${encodeURIComponent(single)}&ext=crc%3D1`);
    expect(get.status).toBe(200);
    const { next, events } = await dev("/analytics?since=0");
    expect(events.map((e: { event: string }) => e.event)).toEqual(["A", "B", "C"]);
    expect(events[2]).toMatchObject({ seq: next - 1, type: "track", properties: { $title: "个人中心" } });
    expect((await dev(`/analytics?since=${next}`)).events).toEqual([]);
  });

  it("refuses garbage with 400", async () => {
    for (const body of ["data_list=%%%", "data_list=bm90IGpzb24=", "hello=1"]) {
      const res = await fetch(`${server.apiUrl}/sa.gif`, {
        method: "POST",
        body,
        headers: { "content-type": "application/x-www-form-urlencoded" },
      });
      expect(res.status).toBe(400);
    }
    expect((await dev("/analytics")).events).toEqual([]);
  });
});

describe("CORS", () => {
  const preflight = (path: string, origin: string) =>
    fetch(`${server.apiUrl}${path}`, {
      method: "OPTIONS",
      headers: {
        origin,
        "access-control-request-method": "GET",
        "access-control-request-headers": "appid,timestamp,nonce,sign,authorization",
      },
    });

  it("allows the host origin and refuses another", async () => {
    const ok = await preflight(STATISTICS, server.hostUrl);
    expect(ok.status).toBe(204);
    expect(ok.headers.get("access-control-allow-origin")).toBe(server.hostUrl);
    expect(ok.headers.get("access-control-allow-headers")).toContain("Authorization");
    const localhost = server.hostUrl.replace("127.0.0.1", "localhost");
    expect((await preflight(STATISTICS, localhost)).headers.get("access-control-allow-origin")).toBe(
      localhost,
    );
    const evil = await preflight(STATISTICS, "http://evil.example");
    expect(evil.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("lets the collector answer with credentials to the host origin only", async () => {
    const ok = await preflight("/sa.gif", server.hostUrl);
    expect(ok.headers.get("access-control-allow-credentials")).toBe("true");
    const res = await fetch(`${server.apiUrl}/sa.gif?data=${encodePayload(event("X"))}`, {
      headers: { origin: "http://evil.example" },
    });
    expect(res.headers.get("access-control-allow-origin")).toBeNull();
  });

  function event(name: string) {
    return { event: name, type: "track", properties: {} };
  }
});

describe("static files", () => {
  it("serves the module build with no-store html, pages and images, and explains a missing build", async () => {
    const module = await fetch(`${server.hostUrl}/module/`);
    expect([module.status, module.headers.get("cache-control")]).toEqual([200, "no-store"]);
    const missing = await fetch(`${server.hostUrl}/`);
    expect([missing.status, await missing.text()]).toEqual([
      404,
      expect.stringContaining("dist/devhost is missing"),
    ]);
    const page = await (await fetch(`${server.hostUrl}/h5/1.2.0/agreement.html?x=%3Cb%3E`)).text();
    expect(page).toContain("/h5/1.2.0/agreement.html");
    expect(page).toContain("&#60;b&#62;");
    const banner = await (await fetch(`${server.hostUrl}/images/benefits-banner.svg`)).text();
    expect(banner).toMatch(/width="750" height="150"/);
  });
});
