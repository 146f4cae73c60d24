// Start-up: the binding, the singletons in their order, the container's first page, then the root.
import { hydrate, render } from "preact";
import { AuthService } from "../host/auth-service";
import { RouterManager } from "../host/router-manager";
import {
  adoptFirstFrame,
  dropFirstFrame,
  firstFrameShown,
  markTakenOver,
  showStartFailure,
  tapAgain,
  tappedInFrame,
  typeAgain,
  typedIntoFrame,
} from "../platform/first-frame";
import { HealthReport } from "../platform/health-report";
import { followHostInsets } from "../platform/insets";
import { LiveRegion } from "../platform/live-region";
import { log } from "../platform/log";
import { NavContainer } from "../platform/nav-container/container";
import { watchForQuiet } from "../platform/quiet";
import { AppService } from "./app-service";
import { BoostApp } from "./boost-app";
import { moduleRouting, type RouteTable } from "./routes";

export interface AppBindingOptions {
  /** The document's query, which names the first page. */
  search?: string;
  /** Tests may stand their own pages in for the module's. */
  routes?: RouteTable;
}

/** Creating the binding builds the document's one navigation container, before any page. */
export class AppBinding {
  readonly container: NavContainer;

  constructor({ search = location.search, routes }: AppBindingOptions = {}) {
    this.container = new NavContainer(moduleRouting(AuthService.instance, routes), search);
    // Before any page and any host call, so that an error of start-up is reported too.
    HealthReport.instance.start(this.container.firstUniqueId, __MODULE_VERSION__);
    RouterManager.attach(this.container);
    // Before any page, so that the first message is read.
    LiveRegion.instance.attach();
    // Before any page, so that a finger already down holds the deferred work back.
    watchForQuiet();
    // Before any page, so that the first one is laid out clear of the system bars.
    followHostInsets(search);
  }

  /** Places the first page. `onLoginShown`: the first page waits for the login page. */
  async startContainer(onLoginShown?: () => void): Promise<void> {
    await this.container.start(onLoginShown);
  }
}

/** Only the frame's own route alone on the stack draws what the build drew. */
function drawsFirstFrame(container: NavContainer, frameRoute: string | null): boolean {
  const [first, ...more] = container.pages;
  return more.length === 0 && frameRoute !== null && first?.route.settings.name === frameRoute;
}

async function runApp(root: HTMLElement, options: AppBindingOptions): Promise<void> {
  const binding = new AppBinding(options);
  await AppService.instance.setup();
  // The root draws once the first page is placed: before, it would be an empty stack. The time
  // the user spends on the host's login page is no failure to start.
  // A tap on the frame before the login page was meant for a page the shopper has not seen since.
  await binding.startContainer(() => {
    markTakenOver(root);
    tappedInFrame(root);
  });
  const app = <BoostApp container={binding.container} />;
  if (drawsFirstFrame(binding.container, firstFrameShown(root))) {
    // The page takes the painted markup over: no node is built again, nothing moves. A field the
    // shopper has typed into meanwhile keeps the text, and the page gets it as input; the last
    // control tapped meanwhile is tapped again once the page's taps mean what they say, unless the
    // container is closing, another page came on top or something covered it by then.
    const typed = typedIntoFrame(root);
    const tapped = tappedInFrame(root);
    hydrate(app, root);
    adoptFirstFrame(root);
    typeAgain(typed);
    const container = binding.container;
    const first = container.pages[0];
    void tapAgain(
      tapped,
      first?.tapsReady,
      () => !container.closeRequested && !container.hiddenSinceStart && container.top === first,
    );
  } else {
    // Also over the head script's failure view, when the host was very slow.
    dropFirstFrame(root);
    render(app, root);
  }
  markTakenOver(root);
}

/**
 * Starts the module in this document's root element; a failure is logged, never thrown, and the
 * root shows the failure view with its reload button at once.
 */
export function startModule(doc: Document = document, options: AppBindingOptions = {}): void {
  const root = doc.getElementById("app");
  if (!root) return;
  runApp(root, options).catch((error) => {
    log.error("Start-up failed: ", error);
    // What was drawn goes with its subscriptions, so that no late redraw lands beside the view.
    try {
      render(null, root);
    } catch (unmount) {
      log.error("Start-up failed, unmounting too: ", unmount);
    }
    showStartFailure(root);
  });
}
