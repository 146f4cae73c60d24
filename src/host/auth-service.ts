// The user's token as the host last reported it; empty means logged out.

import { HostEvent } from "../platform/native-contract";
import { addHostEventListener } from "../platform/nav-container/events";
import { perDocument } from "../platform/per-document";
import { HostBridge } from "./host-bridge";

export class AuthService {
  private static readonly shared = perDocument(() => new AuthService());

  static get instance(): AuthService {
    return AuthService.shared.get();
  }

  token = "";
  private started: Promise<void> | undefined;

  get isLoggedIn(): boolean {
    return this.token !== "";
  }

  /** Settles once the first token answer is stored and the listener is in place. */
  setup(): Promise<void> {
    this.started ??= (async () => {
      await this.refresh();
      addHostEventListener(HostEvent.userStateChanged, () => this.refresh());
    })();
    return this.started;
  }

  async refresh(): Promise<void> {
    this.token = await HostBridge.instance.getUserToken();
  }
}
