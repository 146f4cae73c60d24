// Entry point: bindings, the singletons in their order, then the root.
import { render } from "preact";
import { BoostApp } from "./boost/boost-app";
import { RouterManager } from "./boost/router-manager";
import { moduleRoutes } from "./boost/routes";
import { log } from "./core/log";
import { AppService } from "./services/app-service";
import "./styles/base.css";

/** Creating the binding installs what the container needs before any page: the route table. */
export class AppBinding {
  constructor() {
    RouterManager.defineRoutes(moduleRoutes);
  }
}

export async function main(root: HTMLElement): Promise<void> {
  new AppBinding();
  await AppService.instance.setup();
  render(<BoostApp />, root);
}

const root = document.getElementById("app");
if (root) main(root).catch((error) => log.error("Start-up failed: ", error));
