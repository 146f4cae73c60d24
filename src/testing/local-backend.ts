// A real HTTP server on 127.0.0.1 for the client's tests: it records each request as it arrived and
// answers from a script. Only tests import it.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  method: string;
  url: string;
  /** Name/value pairs in wire order and case. */
  headers: Array<[string, string]>;
  body: string;
}

export type Reply =
  | { status?: number; contentType?: string; body?: string | Uint8Array }
  /** Never answers. */
  | { hang: true }
  /** Sends the status line and headers, then never the body. */
  | { stallBody: true }
  /** Drops the connection without an answer. */
  | { drop: true };

type Script = (request: RecordedRequest) => Reply | Promise<Reply>;

export const json = (body: unknown, status = 200): Reply => ({
  status,
  contentType: "application/json",
  body: typeof body === "string" ? body : JSON.stringify(body),
});

const pairs = (raw: string[]): Array<[string, string]> =>
  Array.from({ length: raw.length / 2 }, (_, i) => [raw[2 * i]!, raw[2 * i + 1]!]);

export class LocalBackend {
  readonly requests: RecordedRequest[] = [];
  private readonly server: Server;
  private script: Script = () => json({ code: 200, message: "ok" });

  constructor() {
    this.server = createServer((req, res) => this.handle(req, res));
  }

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, "127.0.0.1", resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  answer(reply: Reply | Script): this {
    this.script = typeof reply === "function" ? reply : () => reply;
    return this;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    // The test document lives on another origin, so the runtime asks first, as a WebView would.
    res.setHeader("access-control-allow-origin", req.headers.origin ?? "*");
    if (req.method === "OPTIONS") {
      res.setHeader("access-control-allow-methods", "GET, POST");
      res.setHeader("access-control-allow-headers", req.headers["access-control-request-headers"] ?? "");
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", async () => {
      const request: RecordedRequest = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: pairs(req.rawHeaders),
        body: Buffer.concat(chunks).toString("utf8"),
      };
      this.requests.push(request);
      const reply = await this.script(request);
      if ("hang" in reply) return;
      if ("drop" in reply) {
        req.socket.destroy();
        return;
      }
      if ("stallBody" in reply) {
        res.writeHead(200, { "content-type": "application/json" });
        res.flushHeaders();
        return;
      }
      res.statusCode = reply.status ?? 200;
      if (reply.contentType) res.setHeader("content-type", reply.contentType);
      res.end(reply.body ?? "");
    });
  }
}
