import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import { clip, errorAnswer, publicError } from "./errors.ts";
import { FAVICON } from "./favicon.ts";
import { checkDevRequest } from "./guard.ts";
import { IMAGES, placeholderPage } from "./pages.ts";
import { type DevState, ENDPOINTS, type Endpoint, parseScenario } from "./state.ts";
import { packageRoutes, Updates, updateRoutes } from "./updates.ts";

export interface HostContext {
  state: DevState;
  /** Folder holding the builds `devhost/` and `module/`. */
  distDir: string;
  /** Folder of the installed update packages; a reset empties it. */
  packagesDir: string;
  hostOrigin: () => string;
  apiOrigin: () => string;
  log: (line: string) => void;
}

const BUILDS = [
  { folder: "devhost", prefixes: ["/", "/devhost/"], command: "npm run build:devhost" },
  { folder: "module", prefixes: ["/module/"], command: "npm run build" },
  // The host self-test, which the development host loads in place of the module with ?bundle=host-check.
  { folder: "host-check", prefixes: ["/host-check/"], command: "npm run build:host-check" },
];

const pathOf = (req: FastifyRequest) => req.raw.url?.split("?")[0] ?? "";
const queryOf = (req: FastifyRequest) => {
  const url = req.raw.url ?? "";
  const i = url.indexOf("?");
  return i < 0 ? "" : url.slice(i + 1);
};
// The session path holds a token: never log it.
const loggedPath = (req: FastifyRequest) =>
  clip(pathOf(req).replace(/^\/__dev\/session\/.+$/, "/__dev/session/…"));

export async function createHost(ctx: HostContext): Promise<FastifyInstance> {
  const { state, log } = ctx;
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const updates = new Updates(ctx.packagesDir, log);

  // JSON bodies of the development API; an empty body counts as none.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === "") return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(publicError(400, "body is not JSON"), undefined);
    }
  });

  // HTML is never cached (the static plugin would set its own Cache-Control after any setHeaders).
  app.addHook("onSend", async (_req, reply) => {
    if (String(reply.getHeader("content-type") ?? "").startsWith("text/html"))
      reply.header("Cache-Control", "no-store");
  });

  // Requests that went well are not logged: the page polls every second and the traffic view shows them.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const { status, text } = errorAnswer(err);
    log(
      `error: ${req.method} ${loggedPath(req)} answered ${status}: ${status >= 500 ? (err.stack ?? err.message) : err.message}`,
    );
    return reply.code(status).send({ error: text });
  });

  const missing: { prefix: string; message: string }[] = [];
  let decorated = false;
  for (const build of BUILDS) {
    const root = join(ctx.distDir, build.folder);
    for (const prefix of build.prefixes) {
      if (!existsSync(root)) {
        if (prefix === build.prefixes[0]) log(`dist/${build.folder} is missing: run \`${build.command}\``);
        missing.push({
          prefix,
          message: `The build dist/${build.folder} is missing: run \`${build.command}\`.`,
        });
        continue;
      }
      await app.register(fastifyStatic, {
        root,
        prefix,
        redirect: true,
        decorateReply: !decorated,
      });
      decorated = true;
    }
  }

  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req);
    const build = missing
      .filter((m) => (m.prefix === "/" ? path === "/" || path === "/index.html" : path.startsWith(m.prefix)))
      .at(0);
    reply
      .code(404)
      .type("text/plain; charset=utf-8")
      .send(build ? `${build.message}\n` : `Not found: ${path}\n`);
  });

  // Placeholder web pages.
  const page = (req: FastifyRequest, reply: FastifyReply) =>
    reply
      .type("text/html; charset=utf-8")
      .header("Cache-Control", "no-store")
      .send(placeholderPage(pathOf(req), queryOf(req)));
  app.get("/custom.html", page);
  app.get("/h5/*", (req, reply) => {
    if (!pathOf(req).endsWith(".html")) return reply.callNotFound();
    return page(req, reply);
  });

  app.get<{ Params: { name: string } }>("/images/:name", (req, reply) => {
    const svg = IMAGES.get(req.params.name);
    if (svg === undefined) return reply.callNotFound();
    return reply.type("image/svg+xml; charset=utf-8").header("Cache-Control", "no-cache").send(svg);
  });

  packageRoutes(app, updates);

  app.get("/favicon.ico", (_req, reply) =>
    reply.type("image/x-icon").header("Cache-Control", "max-age=86400").send(FAVICON),
  );

  // The development API.
  await app.register(
    async (dev) => {
      dev.addHook("onRequest", async (req, reply) => {
        const refusal = checkDevRequest(req.raw, new URL(ctx.hostOrigin()).port);
        if (!refusal) return;
        log(`refused ${req.method} ${loggedPath(req)} (${refusal.detail}): ${refusal.reason}`);
        return reply.code(refusal.status).header("Cache-Control", "no-store").send({ error: refusal.reason });
      });
      dev.addHook("onSend", async (_req, reply) => {
        reply.header("Cache-Control", "no-store");
      });

      dev.get("/config", async () => ({
        apiHost: ctx.apiOrigin(),
        webHost: ctx.hostOrigin(),
        statisticsUrl: `${ctx.apiOrigin()}/sa`,
        appId: state.appId,
        signingSecret: state.secret,
      }));

      dev.post("/session", async (req, reply) => {
        const body = (req.body ?? {}) as Record<string, unknown>;
        if (typeof body !== "object" || Array.isArray(body))
          return reply.code(400).send({ error: "body must be an object" });
        const { userCode = "U10001" } = body;
        if (typeof userCode !== "string") return reply.code(400).send({ error: "userCode must be text" });
        return { token: state.createSession(userCode) };
      });

      dev.delete<{ Params: { token: string } }>("/session/:token", async (req) => {
        state.sessions.delete(req.params.token);
        return {};
      });

      dev.get("/scenarios", async () => state.scenarios);

      dev.put<{ Params: { endpoint: string } }>("/scenarios/:endpoint", async (req, reply) => {
        const endpoint = req.params.endpoint;
        if (!(ENDPOINTS as readonly string[]).includes(endpoint)) {
          return reply.code(400).send({ error: `unknown endpoint; one of ${ENDPOINTS.join(", ")}` });
        }
        const scenario = parseScenario(req.body, state.scenarios[endpoint as Endpoint]);
        if (typeof scenario === "string") return reply.code(400).send({ error: scenario });
        state.scenarios[endpoint as Endpoint] = scenario;
        return scenario;
      });

      dev.get("/feedback", async () => state.feedback);

      const since = (req: FastifyRequest) => {
        const n = Number((req.query as Record<string, string | undefined>).since ?? 0);
        return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
      };
      dev.get("/analytics", async (req) => {
        const { next, dropped, items } = state.analytics.since(since(req));
        return { next, dropped, events: items };
      });
      dev.get("/traffic", async (req) => {
        const { next, dropped, items } = state.traffic.since(since(req));
        return { next, dropped, entries: items };
      });

      updateRoutes(dev, updates);

      dev.post("/reset", async () => {
        state.reset();
        updates.reset();
        return {};
      });
    },
    { prefix: "/__dev" },
  );

  return app;
}
