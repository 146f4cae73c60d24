// The user's token as the host last reported it; empty means logged out.

import { CoalescedLoad } from "../platform/coalesced-load";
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
  private readonly reads = new CoalescedLoad(async () => {
    this.token = await HostBridge.instance.getUserToken();
  });

  get isLoggedIn(): boolean {
    return this.token !== "";
  }

  /** Settles once the first token answer is stored and the listener is in place. */
  setup(): Promise<void> {
    this.started ??= (async () => {
      await this.refresh();
      addHostEventListener(HostEvent.userStateChanged, () => this.reads.request());
    })();
    return this.started;
  }

  /** Asks the host again; a burst of UserStateChanged makes at most one more ask, not one each. */
  refresh(): Promise<void> {
    return this.reads.run();
  }
}
