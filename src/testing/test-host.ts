// The host side of the wire for tests: it plugs in where Android injects `nativeHost`, answers
// calls from a script, records them in order and sends events. Only tests import it. Every message
// is checked against the published wire; what the module breaks fails the test (src/testing/setup.ts).
import { checkAnswer, checkMessage, compileWireChecks, type WireProblem } from "./wire-check";
import { type WireViolation, watchHost } from "./wire-guard";

export type { WireViolation };

// Compiled as the file loads, so that no test's timing pays for it.
compileWireChecks();

export type Answer =
  | { result: unknown }
  | { error: { code: string; message: string; details?: unknown } }
  | { notImplemented: true }
  | { never: true }
  | { raw: unknown };

export type Handler = (args: Record<string, unknown> | null) => Answer | Promise<Answer>;

export interface RecordedCall {
  id: number;
  channel: string;
  method: string;
  arguments: Record<string, unknown> | null;
}

export const ok = (result: unknown): Answer => ({ result });
export const fail = (code = "E_TEST", message = "refused"): Answer => ({ error: { code, message } });
export const notImplemented: Answer = { notImplemented: true };
export const never: Answer = { never: true };

export class TestHost {
  readonly calls: RecordedCall[] = [];
  /** Every message text the module posted, in order. */
  readonly messages: unknown[] = [];
  /** The module's messages that break the wire. */
  readonly violations: WireViolation[] = [];
  /** This host's own replies and events that break it (tests script wrong answers on purpose). */
  readonly sentViolations: WireViolation[] = [];
  private readonly handlers = new Map<string, Handler>();
  private listeners: Array<(event: { data: unknown }) => void> = [];
  private fallback: Handler = () => notImplemented;

  constructor() {
    watchHost(this);
  }

  /** Installs this host as `window.nativeHost`; the module picks it at its next start. */
  install(win: Window = window): this {
    win.nativeHost = {
      postMessage: (text: string) => this.receive(text),
      addEventListener: (_type, listener) => {
        this.listeners.push(listener);
      },
    };
    return this;
  }

  /** `on("getVersion", ok("1.0"))` or `on("hybrid_container.pushNativeRoute", fn)`. */
  on(method: string, answer: Answer | Handler): this {
    this.handlers.set(method, typeof answer === "function" ? answer : () => answer);
    return this;
  }

  otherwise(answer: Answer | Handler): this {
    this.fallback = typeof answer === "function" ? answer : () => answer;
    return this;
  }

  methods(channel?: string): string[] {
    return this.calls.filter((c) => !channel || c.channel === channel).map((c) => c.method);
  }

  callsTo(method: string): RecordedCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /** The first call (to `method`, when named); throws when the host has seen none, a test fault. */
  firstCall(method?: string): RecordedCall {
    const call = method === undefined ? this.calls[0] : this.callsTo(method)[0];
    if (!call) throw new Error(`The host saw no call${method === undefined ? "" : ` to ${method}`}`);
    return call;
  }

  sendEvent(name: string, args: Record<string, unknown> | null = {}): void {
    this.post({ kind: "event", name, arguments: args });
  }

  /** Sends anything at all, for the cases where a host misbehaves. */
  sendRaw(data: unknown): void {
    for (const listener of this.listeners) listener({ data });
  }

  reply(id: number, answer: Answer): void {
    if ("never" in answer) return;
    if ("raw" in answer) return this.sendRaw(answer.raw);
    const call = this.calls.find((c) => c.id === id);
    if (call && "result" in answer)
      this.note(this.sentViolations, answer, checkAnswer(call.channel, call.method, answer.result));
    this.post({ kind: "reply", id, ...answer });
  }

  private post(message: object): void {
    const text = JSON.stringify(message);
    this.note(this.sentViolations, text, checkMessage(text));
    this.sendRaw(text);
  }

  private note(list: WireViolation[], text: unknown, problem: WireProblem): void {
    if (problem) list.push({ text: typeof text === "string" ? text : JSON.stringify(text), problem });
  }

  private receive(text: string): void {
    this.messages.push(text);
    this.note(this.violations, text, checkMessage(text, "module"));
    const call = JSON.parse(text) as RecordedCall & { kind: string };
    this.calls.push({ id: call.id, channel: call.channel, method: call.method, arguments: call.arguments });
    const handler =
      this.handlers.get(`${call.channel}.${call.method}`) ?? this.handlers.get(call.method) ?? this.fallback;
    // Replies arrive later than the call, as they do over a real WebView.
    setTimeout(async () => this.reply(call.id, await handler(call.arguments ?? null)), 0);
  }
}
