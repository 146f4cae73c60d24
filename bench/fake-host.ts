// The bench's host. It signs like the development host and answers from one of two places:
// - "in-page": injected where Android puts `nativeHost`, answering in the next task: the module
//   alone, with no host cost at all;
// - "parent": the page the module sits in as an iframe, as the development host does: each call
//   and answer is a postMessage between frames on the same main thread, and `pushContainer` opens
//   a new container (iframe) on top. A per-call cost can be added on either side of the answer.

export interface FakeHostConfig {
  apiUrl: string;
  hostUrl: string;
  token: string;
  secret: string;
  appId: string;
  profile: Record<string, unknown>;
  /** The user's stored settings, by key. */
  userConfigs?: Record<string, string>;
  answerFrom?: "in-page" | "parent";
  /** Main-thread work per call before the answer, as a host page's bookkeeping costs. */
  costMs?: number;
  /** Time per call off the main thread, as a native bridge's round trip takes. */
  delayMs?: number;
  /** pageName → the document a new container opens for it (default: the module's index.html). */
  containers?: Record<string, string>;
}

/** A call as the host saw it: sent and answered, in ms since the epoch (comparable across frames). */
export interface HostCall {
  name: string;
  sentAt: number;
  answeredAt: number;
}

/** Runs in every frame before any of its scripts. */
export function installFakeHost(config: FakeHostConfig): void {
  // The host lives in the top document; in the parent path a container stays bare, and the module
  // finds its parent frame by itself.
  if (window !== window.top) return;
  const parentPath = config.answerFrom === "parent";
  const now = () => performance.timeOrigin + performance.now();
  // Channel and method of every call, in the order they came: read once a run is over.
  const calls: string[] = [];
  const times: number[] = [];
  const log: HostCall[] = [];
  const w = window as unknown as { __hostCalls: string[]; __hostCallTimes: number[]; __hostLog: HostCall[] };
  w.__hostCalls = calls;
  w.__hostCallTimes = times;
  w.__hostLog = log;

  const keyPromise = crypto.subtle.importKey(
    "raw",
    new TextEncoder().encode(config.secret),
    { name: "HMAC", hash: "SHA-256" },
    false,
    ["sign"],
  );
  const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
  // crypto.randomUUID is newer than the oldest engine the bench runs.
  const nonceOf = () => hex(crypto.getRandomValues(new Uint8Array(16)));
  const sign = async (params: string) => {
    const timestamp = String(Date.now());
    const nonce = nonceOf();
    const text = `${config.appId}\n${timestamp}\n${nonce}\n${params}`;
    const mac = await crypto.subtle.sign("HMAC", await keyPromise, new TextEncoder().encode(text));
    return JSON.stringify({ appId: config.appId, timestamp, nonce, salt: hex(new Uint8Array(mac)) });
  };
  const answers: Record<string, (args: Record<string, unknown>) => unknown> = {
    getStatisticsEnvironment: () => `${config.apiUrl}/sa`,
    getWebAPIHost: () => config.hostUrl,
    getVersion: () => "6.3.0",
    getUserToken: () => config.token,
    getAPIHost: () => config.apiUrl,
    getUserInfo: () => config.profile,
    getUserConfig: (args) => config.userConfigs?.[String(args.key)] ?? "",
    getSalt: (args) => sign(String(args.params)),
    ready: () => null,
    popContainer: () => null,
  };

  const busy = (ms: number) => {
    const end = performance.now() + ms;
    while (performance.now() < end) {}
  };
  /** One call from a container; `send` hands a message back to that container as its own task. */
  const onCall = (text: string, send: (data: string) => void, open: (pageName: string) => void) => {
    const call = JSON.parse(text);
    const name = `${call.channel}.${call.method}`;
    const entry: HostCall = { name, sentAt: now(), answeredAt: 0 };
    calls.push(name);
    times.push(performance.now());
    log.push(entry);
    const reply = (message: object) => {
      const answer = () => {
        if (config.costMs) busy(config.costMs);
        entry.answeredAt = now();
        send(JSON.stringify(message));
      };
      if (config.delayMs) setTimeout(answer, config.delayMs);
      else answer();
    };
    if (call.method === "pushContainer") {
      open(String(call.arguments?.pageName));
      return;
    }
    const answer = answers[call.method];
    if (!answer) {
      // Host screens never close during a run.
      if (call.method !== "pushNativeRoute") reply({ kind: "reply", id: call.id, notImplemented: true });
      return;
    }
    Promise.resolve(answer(call.arguments ?? {})).then((result) =>
      reply({ kind: "reply", id: call.id, result }),
    );
  };

  if (!parentPath) {
    const listeners: Array<(event: { data: unknown }) => void> = [];
    // Each message arrives as its own task, as it does from a WebView's message port.
    const send = (data: string) => {
      setTimeout(() => {
        for (const listener of listeners) listener({ data });
      }, 0);
    };
    const host = {
      postMessage: (text: string) => onCall(text, send, () => {}),
      addEventListener(_type: string, listener: (event: { data: unknown }) => void) {
        listeners.push(listener);
      },
      sendEvent(name: string) {
        send(JSON.stringify({ kind: "event", name, arguments: {} }));
      },
    };
    Object.defineProperty(window, "nativeHost", { value: host });
    return;
  }

  // The host page: a stack of full-screen containers, the first one named by `?container=`.
  let opened = 0;
  const openContainer = (src: string) => {
    const frame = document.createElement("iframe");
    frame.src = src;
    frame.style.cssText = `position:fixed;left:0;top:0;width:100%;height:100%;border:0;background:#fff;z-index:${++opened}`;
    (document.body ?? document.documentElement).appendChild(frame);
  };
  const openPage = (pageName: string) => {
    const file = config.containers?.[pageName] ?? "index.html";
    const query = new URLSearchParams({ pageName, uniqueId: `${Date.now()}_${pageName}` });
    openContainer(new URL(`${file}?${query}`, location.href).href);
  };
  window.addEventListener("message", (event) => {
    const source = event.source as Window | null;
    if (!source || event.origin !== location.origin || typeof event.data !== "string") return;
    onCall(event.data, (data) => source.postMessage(data, location.origin), openPage);
  });
  const first = new URLSearchParams(location.search).get("container");
  const start = () => first && openContainer(new URL(first, location.href).href);
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start);
  else start();
}
