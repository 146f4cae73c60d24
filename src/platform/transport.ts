// The two bindings to the host, and "no host". The first present at start-up wins.

export interface Transport {
  readonly kind: "injected" | "parent" | "none";
  send(text: string): void;
  /** Registers the one receiver of host messages; `data` is whatever arrived, unchecked. */
  listen(receive: (data: unknown) => void): void;
}

interface InjectedHost {
  postMessage(text: string): void;
  addEventListener?(type: "message", listener: (event: { data: unknown }) => void): void;
  onmessage?: ((event: { data: unknown }) => void) | null;
}

declare global {
  interface Window {
    nativeHost?: InjectedHost;
  }
}

function injected(host: InjectedHost): Transport {
  return {
    kind: "injected",
    send: (text) => host.postMessage(text),
    listen(receive) {
      const onMessage = (event: { data: unknown }) => receive(event?.data);
      if (typeof host.addEventListener === "function") host.addEventListener("message", onMessage);
      else host.onmessage = onMessage;
    },
  };
}

function parentFrame(win: Window): Transport {
  const parent = win.parent;
  const origin = win.location.origin;
  return {
    kind: "parent",
    send: (text) => parent.postMessage(text, origin),
    listen(receive) {
      win.addEventListener("message", (event) => {
        // Only the host page of our own origin may speak; analytics and strangers post here too.
        if (event.source !== parent || event.origin !== origin) return;
        receive(event.data);
      });
    },
  };
}

const noHost: Transport = { kind: "none", send() {}, listen() {} };

export function pickTransport(win: Window = window): Transport {
  if (win.nativeHost && typeof win.nativeHost.postMessage === "function") return injected(win.nativeHost);
  if (win.parent && win.parent !== win) return parentFrame(win);
  return noHost;
}
