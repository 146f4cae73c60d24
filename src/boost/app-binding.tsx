// Start-up: the binding, the singletons in their order, then the root.
import { render } from "preact";
import { AuthService } from "../host/auth-service";
import { RouterManager, type RouteTable } from "../host/router-manager";
import { dropFirstFrame } from "../platform/first-frame";
import { LiveRegion } from "../platform/live-region";
import { log } from "../platform/log";
import { ModuleRoute } from "../platform/native-contract";
import { NavContainer } from "../platform/nav-container/container";
import { AppService } from "./app-service";
import { BoostApp } from "./boost-app";
import { moduleRouting } from "./route-factory";
import { moduleRoutes } from "./routes";

export interface AppBindingOptions {
  /** The document's query, which names the first page. */
  search?: string;
  /** Tests may stand their own pages in for the module's. */
  routes?: RouteTable;
}

/** Creating the binding builds the document's one navigation container, before any page. */
export class AppBinding {
  readonly container: NavContainer;

  constructor({ search = location.search, routes = moduleRoutes() }: AppBindingOptions = {}) {
    this.container = new NavContainer(moduleRouting(routes, AuthService.instance), search);
    RouterManager.attach(this.container);
    // Before any page, so that the first message is read.
    LiveRegion.instance.attach();
  }
}

async function runApp(root: HTMLElement): Promise<void> {
  const binding = new AppBinding();
  await AppService.instance.setup();
  render(<BoostApp container={binding.container} />, root);
}

/** Starts the module in this document's root element; a failure is logged, never thrown. */
export function startModule(doc: Document = document): void {
  const root = doc.getElementById("app");
  // The document's first frame is the personal center's; any other first page does without it.
  if (new URLSearchParams(doc.location.search).get("pageName") !== ModuleRoute.mineCenter)
    dropFirstFrame(doc);
  if (!root) return;
  runApp(root).catch((error) => {
    log.error("Start-up failed: ", error);
    dropFirstFrame(doc);
  });
}
