// Start-up: the binding, the singletons in their order, then the root.
import { render } from "preact";
import { RouterManager } from "../host/router-manager";
import { dropFirstFrame } from "../platform/first-frame";
import { log } from "../platform/log";
import { ModuleRoute } from "../platform/native-contract";
import { AppService } from "./app-service";
import { BoostApp } from "./boost-app";
import { moduleRoutes } from "./routes";

/** Creating the binding installs what the container needs before any page: the route table. */
export class AppBinding {
  constructor() {
    RouterManager.defineRoutes(moduleRoutes);
  }
}

export async function runApp(root: HTMLElement): Promise<void> {
  new AppBinding();
  await AppService.instance.setup();
  render(<BoostApp />, root);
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
