// A host that answers at once, injected where Android puts `nativeHost`: the benchmark measures
// the module, not a host page. It signs like the development host.

export interface FakeHostConfig {
  apiUrl: string;
  hostUrl: string;
  token: string;
  secret: string;
  appId: string;
  profile: Record<string, unknown>;
}

/** Runs in the page before any of its scripts. */
export function installFakeHost(config: FakeHostConfig): void {
  const listeners: Array<(event: { data: unknown }) => void> = [];
  // Channel and method of every call, in the order they came: read once a run is over.
  const calls: string[] = [];
  const times: number[] = [];
  (window as unknown as { __hostCalls: string[] }).__hostCalls = calls;
  (window as unknown as { __hostCallTimes: number[] }).__hostCallTimes = times;
  // Each message arrives as its own task, as it does from a WebView's message port.
  const send = (message: object) => {
    const data = JSON.stringify(message);
    setTimeout(() => {
      for (const listener of listeners) listener({ data });
    }, 0);
  };
  const keyPromise = crypto.subtle.importKey(
    "raw",
    new TextEncoder().encode(config.secret),
    { name: "HMAC", hash: "SHA-256" },
    false,
    ["sign"],
  );
  const sign = async (params: string) => {
    const timestamp = String(Date.now());
    const nonce = crypto.randomUUID();
    const text = `${config.appId}\n${timestamp}\n${nonce}\n${params}`;
    const mac = await crypto.subtle.sign("HMAC", await keyPromise, new TextEncoder().encode(text));
    const salt = [...new Uint8Array(mac)].map((b) => b.toString(16).padStart(2, "0")).join("");
    return JSON.stringify({ appId: config.appId, timestamp, nonce, salt });
  };
  const answers: Record<string, (args: Record<string, unknown>) => unknown> = {
    getStatisticsEnvironment: () => `${config.apiUrl}/sa`,
    getWebAPIHost: () => config.hostUrl,
    getVersion: () => "6.3.0",
    getUserToken: () => config.token,
    getAPIHost: () => config.apiUrl,
    getUserInfo: () => config.profile,
    getUserConfig: () => "",
    getSalt: (args) => sign(String(args.params)),
    ready: () => null,
    popContainer: () => null,
  };
  const host = {
    postMessage(text: string) {
      const call = JSON.parse(text);
      calls.push(`${call.channel}.${call.method}`);
      times.push(performance.now());
      const answer = answers[call.method];
      if (!answer) {
        // Host screens never close during a run.
        if (call.method !== "pushNativeRoute" && call.method !== "pushContainer")
          send({ kind: "reply", id: call.id, notImplemented: true });
        return;
      }
      Promise.resolve(answer(call.arguments ?? {})).then((result) =>
        send({ kind: "reply", id: call.id, result }),
      );
    },
    addEventListener(_type: string, listener: (event: { data: unknown }) => void) {
      listeners.push(listener);
    },
    sendEvent(name: string) {
      send({ kind: "event", name, arguments: {} });
    },
  };
  Object.defineProperty(window, "nativeHost", { value: host });
}
