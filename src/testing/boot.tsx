// Starts the module as a container document would, against a TestHost, for component tests.
import { cleanup, render } from "@testing-library/preact";
import { AppBinding } from "../boost/app-binding";
import { AppService } from "../boost/app-service";
import { BoostApp } from "../boost/boost-app";
import type { RouteTable } from "../boost/routes";
import { SensorsAnalytics } from "../core/sensors-analytics";
import type { NavContainer } from "../platform/nav-container/container";
import { forgetPerDocumentValues } from "../platform/per-document";
import { captureErrorLines } from "./log-lines";
import { ok, TestHost } from "./test-host";

/** A host that answers like a quiet phone: logged out, no addresses, containers accepted. */
export function quietHost(): TestHost {
  return new TestHost()
    .on("getStatisticsEnvironment", ok(""))
    .on("getWebAPIHost", ok(""))
    .on("getVersion", ok(""))
    .on("getUserToken", ok(""))
    .on("getAPIHost", ok(""))
    .on("getUserInfo", ok(null))
    .on("hybrid_container.ready", ok(null))
    .on("hybrid_container.popContainer", ok(null));
}

/**
 * The one reset between test cases: unmounts what tests drew and forgets every per-document value
 * (the wire, host events, the container, the toast layer, the image cache and every singleton).
 */
export function resetModuleForTests(): void {
  cleanup();
  forgetPerDocumentValues();
}

/** A fresh document with a new test host in place, and its error lines captured. */
export function freshDocument(): { host: TestHost; errors: string[] } {
  resetModuleForTests();
  return { host: new TestHost().install(), errors: captureErrorLines() };
}

export interface BootedModule {
  host: TestHost;
  root: HTMLElement;
  nav: NavContainer;
}

/** Opens `pageName` the way the host does, after the module's full start-up. */
export async function bootModule(
  host: TestHost,
  pageName?: string,
  args?: Record<string, unknown>,
  options: { routes?: () => RouteTable } = {},
): Promise<BootedModule> {
  resetModuleForTests();
  host.install();
  const query = new URLSearchParams();
  if (pageName) query.set("pageName", pageName);
  query.set("uniqueId", `1700000000000_${pageName ?? "/"}`);
  if (args) query.set("arguments", JSON.stringify(args));
  const binding = new AppBinding({ search: `?${query}`, routes: options.routes?.() });
  await AppService.instance.setup();
  // Started at once, not when the first content is on screen: the tests then see every event as
  // the client gets it.
  await SensorsAnalytics.instance.startClient();
  const { container } = render(<BoostApp container={binding.container} />);
  // Not awaited: a first page behind the login waits for the host's login page.
  void binding.startContainer();
  await settle();
  return { host, root: container as HTMLElement, nav: binding.container };
}

/** Lets the host's replies (sent on timers) and the redraws they cause run. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
