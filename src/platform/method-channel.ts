// Calls, replies and events over the host transport, as one JSON text per message.
import { isJsonMap, shortTextOf } from "./json";
import { log } from "./log";
import { perDocument } from "./per-document";
import { pickTransport, type Transport } from "./transport";

/** Thrown (as a rejection) when the host answers a call with an error. */
export class PlatformException extends Error {
  override name = "PlatformException";

  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

/** Thrown (as a rejection) when there is no host, or the host does not know the method. */
export class MissingPluginException extends Error {
  override name = "MissingPluginException";

  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

export type HostEventSink = (name: string, args: Record<string, unknown>) => void;

interface Pending {
  channel: string;
  method: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export class Wire {
  private static readonly shared = perDocument(() => new Wire(pickTransport()));

  /** The document's one wire, bound to the transport on first use. */
  static get instance(): Wire {
    return Wire.shared.get();
  }

  private readonly pending = new Map<number, Pending>();
  private nextId: number;
  private sink: HostEventSink = () => {};

  constructor(private readonly transport: Transport) {
    // A random first id keeps a late reply meant for an earlier document from settling a new call.
    this.nextId = 1 + Math.floor(Math.random() * 2 ** 31);
    transport.listen((data) => this.receive(data));
  }

  get hasHost(): boolean {
    return this.transport.kind !== "none";
  }

  onEvent(sink: HostEventSink): void {
    this.sink = sink;
  }

  call(channel: string, method: string, args: Record<string, unknown> | null): Promise<unknown> {
    if (!this.hasHost) return Promise.reject(new MissingPluginException(channel, method));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { channel, method, resolve, reject });
      this.transport.send(JSON.stringify({ kind: "call", id, channel, method, arguments: args }));
    });
  }

  private receive(data: unknown): void {
    if (typeof data !== "string") return log.error("Dropped host message: ", `not text but ${typeof data}`);
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      // The parser's own text quotes the input, which may carry a token.
      return log.error("Dropped host message: ", "not valid JSON");
    }
    if (!isJsonMap(message)) return log.error("Dropped host message: ", "not an object");
    if (message.kind === "reply") this.settle(message);
    else if (message.kind === "event" && typeof message.name === "string") {
      const args = message.arguments;
      if (args != null && !isJsonMap(args)) return log.error("Dropped host event: ", message.name);
      this.sink(message.name, args ?? {});
    } else log.error("Dropped host message: ", `unknown kind ${shortTextOf(message.kind)}`);
  }

  private settle(reply: Record<string, unknown>): void {
    const id = reply.id;
    const call = typeof id === "number" ? this.pending.get(id) : undefined;
    if (!call) return log.error("Dropped host reply: ", `no call waits for id ${shortTextOf(id)}`);
    this.pending.delete(id as number);
    if (reply.notImplemented === true) call.reject(new MissingPluginException(call.channel, call.method));
    else if (reply.error !== undefined) {
      // A reply of an odd shape still settles its own call, so that the call does not wait for ever.
      const e = isJsonMap(reply.error) ? reply.error : {};
      const code = typeof e.code === "string" ? e.code : "E_HOST";
      const message = typeof e.message === "string" ? e.message : "host error";
      call.reject(new PlatformException(code, message, e.details));
    } else call.resolve(reply.result ?? null);
  }
}

export class MethodChannel {
  constructor(readonly name: string) {}
  invokeMethod(method: string, args: Record<string, unknown> | null = null): Promise<unknown> {
    return Wire.instance.call(this.name, method, args);
  }
}
