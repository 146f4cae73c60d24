import type { Socket } from "node:net";
import cors from "@fastify/cors";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import { decodeFields } from "./analytics.ts";
import { clip, errorAnswer } from "./errors.ts";
import { FAVICON } from "./favicon.ts";
import { checkOrigin } from "./guard.ts";
import { type Verdict, verify } from "./signature.ts";
import type { DevState, Endpoint } from "./state.ts";

export const API_PREFIX = "/app-application-common-api-v2";
export const SIGNED_HEADERS = [
  "appId",
  "timestamp",
  "nonce",
  "sign",
  "devicePlatform",
  "X-API-PLATFORM",
  "appVersion",
  "Authorization",
];

const ROUTES: { method: "GET" | "POST"; path: string; endpoint: Endpoint; session: boolean }[] = [
  { method: "GET", path: "/user/get-user-rights-info", endpoint: "rights", session: true },
  { method: "GET", path: "/mine/statistics", endpoint: "statistics", session: true },
  { method: "GET", path: "/anonymous/member-benefits-config-info", endpoint: "benefits", session: false },
  { method: "POST", path: "/common/feedback/add", endpoint: "feedback", session: true },
];

/** A collector request holds a batch of events; a bigger body is refused before it is read. */
export const COLLECTOR_BODY_LIMIT = 256 * 1024;

/**
 * The module's page posts from the host origin, which is same-site with this one (another port of
 * 127.0.0.1); a page on any other origin is refused, so it cannot push the module's events out.
 */
const COLLECTOR_SITES = ["same-origin", "same-site", "none"];
const COLLECTOR_REFUSAL = "only the host origin may post events";

const GIF = Buffer.from("R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7", "base64");

export interface BackendContext {
  state: DevState;
  allowedOrigins: () => string[];
  log: (line: string) => void;
  /** Aborted when the server closes: ends `slow` waits. */
  closing: AbortSignal;
  /** Sockets of `hang` requests, destroyed when the server closes. */
  hanging: Set<Socket>;
}

/** What the traffic log and the request log need to know about one backend request. */
interface Meta {
  time: string;
  verdict: Verdict | null;
  /** The envelope's code as it was sent: 200 a number, the error codes text. */
  code: string | number | null;
  recorded: boolean;
}

const pathOf = (req: FastifyRequest) => req.raw.url?.split("?")[0] ?? "";
const queryOf = (req: FastifyRequest) => {
  const url = req.raw.url ?? "";
  const i = url.indexOf("?");
  return i < 0 ? "" : url.slice(i + 1);
};
const headerText = (req: FastifyRequest, name: string) => {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
};
// Neither signed nor in the traffic: the collector, and the icon a browser asks for when the origin is opened as a page.
const isUnsigned = (req: FastifyRequest) => pathOf(req) === "/sa.gif" || pathOf(req) === "/favicon.ico";

function sleep(ms: number, signal: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve(false);
    const timer = setTimeout(() => {
      signal.removeEventListener("abort", onAbort);
      resolve(true);
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      resolve(false);
    };
    signal.addEventListener("abort", onAbort, { once: true });
  });
}

export async function createBackend(ctx: BackendContext): Promise<FastifyInstance> {
  const { state, log } = ctx;
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 1024 * 1024 });
  const metas = new WeakMap<FastifyRequest, Meta>();

  // Keep every body as its raw text: the signature covers exactly these bytes.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "string" }, (_req, body, done) => done(null, body));

  await app.register(cors, {
    delegator: (req, cb) =>
      cb(null, {
        origin: (origin, ok) => ok(null, origin !== undefined && ctx.allowedOrigins().includes(origin)),
        methods: ["GET", "POST", "OPTIONS"],
        allowedHeaders: [...SIGNED_HEADERS, "content-type"],
        // The analytics client may send its requests with credentials.
        credentials: (req.url ?? "").split("?")[0] === "/sa.gif",
        maxAge: 600,
      }),
  });

  const record = (req: FastifyRequest, meta: Meta, status: number | null) => {
    if (meta.recorded) return;
    meta.recorded = true;
    const verdict = meta.verdict ?? "-";
    state.traffic.push({
      time: meta.time,
      method: req.method,
      path: clip(pathOf(req)),
      verdict,
      status,
      code: meta.code,
    });
    // Answered requests are in the traffic view; a refused signature is what a developer must see.
    if (meta.verdict !== null && meta.verdict !== "ok")
      log(`refused signature: ${req.method} ${clip(pathOf(req))} ${meta.verdict}`);
  };

  const envelope = (
    reply: FastifyReply,
    status: number,
    code: string | number,
    message: string,
    data?: unknown,
  ) => {
    const meta = metas.get(reply.request);
    if (meta) meta.code = code;
    return reply
      .code(status)
      .type("application/json; charset=utf-8")
      .send(JSON.stringify({ code, message, data: data ?? null }));
  };

  app.addHook("onRequest", async (req) => {
    if (req.method === "OPTIONS" || isUnsigned(req)) return;
    metas.set(req, {
      time: new Date().toISOString(),
      verdict: null,
      code: null,
      recorded: false,
    });
  });

  app.addHook("preHandler", async (req, reply) => {
    const meta = metas.get(req);
    if (!meta) return;
    const params = req.method === "GET" ? queryOf(req) : typeof req.body === "string" ? req.body : "";
    meta.verdict = verify(
      {
        appId: headerText(req, "appId"),
        timestamp: headerText(req, "timestamp"),
        nonce: headerText(req, "nonce"),
        sign: headerText(req, "sign"),
      },
      params,
      { secret: state.secret, appId: state.appId, nonces: state.nonces },
    );
    if (meta.verdict !== "ok") {
      return envelope(reply, 401, `SIGN_${meta.verdict}`, `signature check failed: ${meta.verdict}`);
    }
  });

  app.addHook("onResponse", async (req, reply) => {
    const meta = metas.get(req);
    if (meta) record(req, meta, reply.statusCode);
  });

  app.setNotFoundHandler((req, reply) => {
    log(`no endpoint: ${req.method} ${clip(pathOf(req))}`);
    return envelope(reply, 404, "404", "no such endpoint");
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const { status, text } = errorAnswer(err);
    log(
      `error: ${req.method} ${clip(pathOf(req))} answered ${status}: ${status >= 500 ? (err.stack ?? err.message) : err.message}`,
    );
    return envelope(reply, status, String(status), text);
  });

  for (const route of ROUTES) {
    app.route({
      method: route.method,
      url: API_PREFIX + route.path,
      handler: async (req, reply) => {
        if (route.session) {
          const token = headerText(req, "Authorization");
          if (!token || !state.sessions.has(token)) return envelope(reply, 200, "401", "未登录或登录已过期");
        }
        const scenario = state.scenarios[route.endpoint];
        switch (scenario.kind) {
          case "code401":
            return envelope(reply, 200, "401", "未登录或登录已过期");
          case "code403":
            return envelope(reply, 200, "403", "无权访问");
          case "code500":
            return envelope(reply, 200, "500", "服务器繁忙，请稍后再试");
          case "http500":
            return envelope(reply, 500, "500", "Internal Server Error");
          case "html":
            return reply
              .code(200)
              .type("text/html; charset=utf-8")
              .send("<!doctype html><html><body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>\n");
          case "badJson":
            return reply
              .code(200)
              .type("application/json; charset=utf-8")
              .send('{"code":200,"message":"success","data":{"integral":');
          case "hang": {
            const socket = req.raw.socket;
            ctx.hanging.add(socket);
            socket.once("close", () => ctx.hanging.delete(socket));
            const meta = metas.get(req);
            if (meta) record(req, meta, null);
            reply.hijack();
            return;
          }
          case "slow":
            if (!(await sleep((scenario.delaySeconds ?? 0) * 1000, ctx.closing))) {
              reply.hijack();
              return;
            }
            break;
          case "normal":
            break;
        }
        if (route.endpoint === "feedback") return addFeedback(req, reply);
        return envelope(reply, 200, 200, "success", scenario.data);
      },
    });
  }

  const addFeedback = (req: FastifyRequest, reply: FastifyReply) => {
    let body: unknown;
    try {
      body = JSON.parse(typeof req.body === "string" ? req.body : "");
    } catch {
      return envelope(reply, 200, "400", "请求体不是 JSON");
    }
    if (typeof body !== "object" || body === null || Array.isArray(body)) {
      return envelope(reply, 200, "400", "请求体不是 JSON 对象");
    }
    const { description, name } = body as Record<string, unknown>;
    if (typeof description !== "string") return envelope(reply, 200, "400", "description 必须是文本");
    state.feedback.push({
      description,
      name: typeof name === "string" ? name : "",
      time: new Date().toISOString(),
    });
    return envelope(reply, 200, 200, "success", state.scenarios.feedback.data);
  };

  // Before the body is read: a foreign page's post is not even parsed.
  const collectorGuard = async (req: FastifyRequest, reply: FastifyReply) => {
    const refusal = checkOrigin(req.raw, ctx.allowedOrigins(), COLLECTOR_SITES, COLLECTOR_REFUSAL);
    if (!refusal) return;
    log(`analytics: refused ${req.method} /sa.gif (${refusal.detail}): ${refusal.reason}`);
    return reply.code(refusal.status).type("text/plain; charset=utf-8").send(`${refusal.reason}\n`);
  };

  const collect = async (req: FastifyRequest, reply: FastifyReply) => {
    const query = new URLSearchParams(queryOf(req));
    const body = typeof req.body === "string" ? new URLSearchParams(req.body) : new URLSearchParams();
    const fields = body.has("data_list") || body.has("data") ? body : query;
    const decoded = decodeFields(fields);
    if (!decoded.ok) {
      log(`analytics: refused ${req.method} /sa.gif: ${decoded.reason}`);
      return reply.code(400).type("text/plain; charset=utf-8").send(`cannot decode: ${decoded.reason}\n`);
    }
    for (const event of decoded.events) {
      state.analytics.push(event, Buffer.byteLength(JSON.stringify(event), "utf8"));
    }
    return reply.code(200).type("image/gif").header("Cache-Control", "no-store").send(GIF);
  };
  app.get("/sa.gif", { onRequest: collectorGuard }, collect);
  app.post("/sa.gif", { onRequest: collectorGuard, bodyLimit: COLLECTOR_BODY_LIMIT }, collect);
  app.get("/favicon.ico", (_req, reply) => reply.type("image/x-icon").send(FAVICON));

  return app;
}
