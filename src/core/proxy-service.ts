// The proxy hook on the HTTP transport. The module has no proxy settings: requests always go direct.
import type { KyInstance } from "ky";
import { perDocument } from "../platform/per-document";

export class ProxyService {
  private static readonly shared = perDocument(() => new ProxyService());

  static get instance(): ProxyService {
    return ProxyService.shared.get();
  }

  private constructor() {}

  /** Answers the transport with its connection adapter replaced; run once, when the client is built. */
  configureTransport(transport: KyInstance): KyInstance {
    return this._applyProxy(transport);
  }

  private _applyProxy(transport: KyInstance): KyInstance {
    // The platform's own fetch, looked up per request: direct connections and ordinary certificate checks.
    return transport.extend({ fetch: (input, init) => globalThis.fetch(input, init) });
  }
}
