// Starts the module as a container document would, against a TestHost, for component tests.
import { cleanup, render } from "@testing-library/preact";
import { AppBinding } from "../boost/app-binding";
import { AppService } from "../boost/app-service";
import { BoostApp } from "../boost/boost-app";
import { AppLink } from "../core/config/app-link";
import { PrefsManager } from "../core/prefs-manager";
import { SensorsAnalytics } from "../core/sensors-analytics";
import { AuthService } from "../host/auth-service";
import { HostBridge } from "../host/host-bridge";
import { type AppRouterConfig, RouterManager } from "../host/router-manager";
import { resetWireForTests } from "../platform/method-channel";
import { type NavContainer, navContainer, setNavContainer } from "../platform/nav-container/container";
import { resetEventsForTests } from "../platform/nav-container/events";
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

export function resetModuleForTests(): void {
  cleanup();
  setNavContainer(undefined);
  resetWireForTests();
  resetEventsForTests();
  HostBridge.resetForTests();
  AuthService.resetForTests();
  AppLink.resetForTests();
  PrefsManager.resetForTests();
  SensorsAnalytics.resetForTests();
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
  options: { routes?: () => ReadonlyMap<string, AppRouterConfig> } = {},
): Promise<BootedModule> {
  resetModuleForTests();
  host.install();
  const query = new URLSearchParams();
  if (pageName) query.set("pageName", pageName);
  query.set("uniqueId", `1700000000000_${pageName ?? "/"}`);
  if (args) query.set("arguments", JSON.stringify(args));
  new AppBinding();
  // A test may stand its own pages in for the module's.
  if (options.routes) RouterManager.defineRoutes(options.routes);
  await AppService.instance.setup();
  // As a page does once it has painted; the tests then see every event as the client gets it.
  await SensorsAnalytics.instance.startClient();
  const { container } = render(<BoostApp search={`?${query}`} />);
  await settle();
  return { host, root: container as HTMLElement, nav: navContainer() };
}

/** Lets the host's replies (sent on timers) and the redraws they cause run. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
