// The route factory and its login guard: which names are module pages, and the host's login page
// first for those that need a user. A first name that is no page gets a page that says so.
import { h } from "preact";
import type { AuthService } from "../host/auth-service";
import { pageRoute, RouterManager, type RouteTable } from "../host/router-manager";
import { NotFoundPage } from "../pages/not-found/not-found-page";
import { HostRoute } from "../platform/native-contract";
import type { ModuleRouting, RouteFactory } from "../platform/nav-container/route";

export function moduleRouting(table: RouteTable, auth: AuthService): ModuleRouting {
  const routeFactory: RouteFactory = (settings, uniqueId) => {
    const config = table.get(settings.name);
    if (!config) return null;
    if (config.needLogin && !auth.isLoggedIn) {
      return { loginRequested: RouterManager.push(HostRoute.login) };
    }
    // Asked without an id, the container only wants to know whether the name is ours.
    if (uniqueId === undefined) return { settings, uniqueId: "", build: () => null };
    return config.pageBuilder(settings, uniqueId);
  };
  return {
    routeFactory,
    notFoundPage: pageRoute(() => h(NotFoundPage, null)),
    setupLogin: () => auth.setup(),
    async recheckLogin() {
      await auth.refresh();
      return auth.isLoggedIn;
    },
  };
}
