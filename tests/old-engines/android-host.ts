// The Android host as the old-engine tests play it: one container per page, reached through the
// injected `nativeHost` object. Bridge calls get the development host's own answers (same state,
// same signing); container calls are answered as the app does and recorded for the tests.

import type { DevConfig } from "../../devhost/src/server/api.ts";
import { type HostState, initialState } from "../../devhost/src/state/host-state.ts";
import { answerBridge } from "../../devhost/src/wire/bridge-answers.ts";
import { type Answer, eventText, parseCall, replyText } from "../../devhost/src/wire/messages.ts";
import {
  BRIDGE_CHANNEL,
  CONTAINER_CHANNEL,
  ContainerMethod,
  HostEvent,
} from "../../src/platform/native-contract.ts";
import type { Tab } from "./engines.ts";

export interface ContainerCall {
  method: string;
  arguments: Record<string, unknown> | null;
}

export class AndroidHost {
  readonly state: HostState;
  /** Container-channel calls in arrival order. */
  readonly containerCalls: ContainerCall[] = [];
  /** Messages that were not a call the wire knows. */
  readonly dropped: string[] = [];
  private tab: Tab | undefined;

  constructor(
    private readonly config: DevConfig,
    state: Partial<HostState>,
  ) {
    this.state = {
      ...initialState(),
      apiHost: config.apiHost,
      webHost: config.webHost,
      statisticsUrl: config.statisticsUrl,
      ...state,
    };
  }

  /** The tab whose module this host answers; its messages arrive through `receive`. */
  attach(tab: Tab): void {
    this.tab = tab;
  }

  readonly receive = (text: string): void => {
    void this.answer(text).catch((error: unknown) => this.dropped.push(`host failed: ${String(error)}`));
  };

  called(method: string): ContainerCall[] {
    return this.containerCalls.filter((c) => c.method === method);
  }

  private async answer(text: string): Promise<void> {
    const parsed = parseCall(text);
    if (!parsed.ok) {
      this.dropped.push(parsed.reason);
      return;
    }
    const { id, channel, method } = parsed.call;
    let answer: Answer;
    if (channel === BRIDGE_CHANNEL) {
      answer = await answerBridge(method, parsed.call.arguments, {
        state: () => this.state,
        signing: () => ({ appId: this.config.appId, secret: this.config.signingSecret }),
        setUserConfig: (key, value) => {
          this.state.userConfigs = { ...this.state.userConfigs, [key]: value };
        },
        logout: async () => {
          this.state.token = "";
        },
      });
    } else if (channel === CONTAINER_CHANNEL) {
      this.containerCalls.push({ method, arguments: parsed.call.arguments });
      answer = this.container(method);
    } else {
      answer = { notImplemented: true };
    }
    const reply = replyText(id, answer);
    if (reply !== null) await this.tab?.deliver(reply);
    // The app shows the container once it is ready, as its first visibility event.
    if (channel === CONTAINER_CHANNEL && method === ContainerMethod.ready)
      await this.tab?.deliver(eventText(HostEvent.containerDidShow));
  }

  private container(method: string): Answer {
    switch (method) {
      case ContainerMethod.ready:
      case ContainerMethod.popContainer:
      case ContainerMethod.reportHealth:
        return { result: null };
      // Another screen opens over this one and is never closed in these tests.
      case ContainerMethod.pushNativeRoute:
      case ContainerMethod.pushContainer:
        return { never: true };
      default:
        // showToast among them: the module then draws its own toast, which the screenshot shows.
        return { notImplemented: true };
    }
  }
}
