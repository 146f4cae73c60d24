// The root: the route factory, the app shell, and the container's start.
import type { ComponentChild } from "preact";
import { useEffect, useState } from "preact/hooks";
import { SensorsAnalytics } from "../core/sensors-analytics";
import { AuthService } from "../host/auth-service";
import { RouterManager } from "../host/router-manager";
import { log } from "../platform/log";
import { HostRoute } from "../platform/native-contract";
import { NavContainer, setNavContainer } from "../platform/nav-container/container";
import { ContainerView } from "../platform/nav-container/container-view";
import type { LoginRequest, PageRoute, RouteFactory, RouteSettings } from "../platform/nav-container/route";

export const routeFactory: RouteFactory = (
  settings: RouteSettings,
  uniqueId?: string,
): PageRoute | LoginRequest | null => {
  const config = RouterManager.routerConfigs.get(settings.name);
  if (!config) return null;
  if (config.needLogin && !AuthService.instance.isLoggedIn) {
    return { loginRequested: RouterManager.push(HostRoute.login) };
  }
  // Asked without an id, the container only wants to know whether the name is ours.
  if (uniqueId === undefined) return { settings, uniqueId: "", build: () => null };
  return config.pageBuilder(settings, uniqueId);
};

/** Everything the shell shows is the container's stack. */
export function appBuilder(home: ComponentChild): ComponentChild {
  return <div class="app">{home}</div>;
}

export function BoostApp({ search = location.search }: { search?: string }) {
  const [container] = useState(() => new NavContainer(routeFactory, search));
  useEffect(() => {
    setNavContainer(container);
    const auth = AuthService.instance;
    const loginKnown = auth.setup();
    container
      .start({
        loginKnown,
        recheckLogin: async () => {
          await auth.refresh();
          return auth.isLoggedIn;
        },
      })
      // The first page is placed: once it has painted, the analytics client may load.
      .then(() => requestAnimationFrame(() => SensorsAnalytics.instance.startClientWhenIdle()))
      .catch((error) => log.error("Container start failed: ", error));
  }, [container]);
  return appBuilder(<ContainerView container={container} />);
}
