// The module's side of the hybrid container: this document's page stack, pushes to module pages,
// host pages and new containers, pops, visibility and the back key.

import { isJsonMap } from "../json";
import { log } from "../log";
import { MethodChannel } from "../method-channel";
import { CONTAINER_CHANNEL, ContainerMethod, ContainerQuery, HostEvent } from "../native-contract";
import { ToastLayer } from "../toast";
import { ContainerEvents } from "./events";
import {
  isLoginRequest,
  type ModuleRouting,
  newUniqueId,
  type PageRoute,
  type PushOptions,
  type RouteAnswer,
  type RouteArguments,
  type RouteSettings,
} from "./route";

export type VisibilityListener = (visible: boolean) => void;

export interface PageEntry {
  readonly key: number;
  readonly route: PageRoute;
  readonly visibility: Set<VisibilityListener>;
  /** Called once when the page is popped, before its exit animation: it counts as removed. */
  readonly onLeave: Set<() => void>;
  /** What the page's content waits for (its screen's first load); unset, its first draw shows it. */
  firstContent?: Promise<unknown>;
  /** When a tap on the page has its whole meaning (its screen's `tapsReady`); unset, at once. */
  tapsReady?: Promise<unknown>;
  /** A show or hide that came before the page had drawn its first frame, held for its listener. */
  pendingVisibility?: boolean;
  leaving: boolean;
  settle(result: unknown): void;
}

export const FIRST_PAGE_KEY = 1;

/** A page as the stack holds it. */
export function pageEntry(key: number, route: PageRoute, settle: (result: unknown) => void): PageEntry {
  return { key, route, visibility: new Set(), onLeave: new Set(), leaving: false, settle };
}

/** Time a popped page stays on screen for its exit animation. */
export const PAGE_EXIT_MS = 220;

export class NavContainer {
  readonly pages: PageEntry[] = [];
  readonly firstSettings: RouteSettings;
  readonly firstUniqueId: string;
  private readonly channel = new MethodChannel(CONTAINER_CHANNEL);
  private readonly views = new Set<() => void>();
  private nextKey = FIRST_PAGE_KEY;
  /** As the host last said; hidden until its first containerDidShow. */
  private visible = false;
  /** A close waiting for a toast to be seen; further closes meanwhile join it. */
  private closing = false;
  private closeAsked = false;
  private hiddenOnce = false;

  /** Built once at start-up; `search` is the document's query, which names the first page. */
  constructor(
    private readonly routing: ModuleRouting,
    search: string,
  ) {
    const query = new URLSearchParams(search);
    const name = query.get(ContainerQuery.pageName) || "/";
    this.firstSettings = { name, arguments: readArguments(query.get(ContainerQuery.arguments)) };
    this.firstUniqueId = query.get(ContainerQuery.uniqueId) || newUniqueId(name);
  }

  subscribe(view: () => void): () => void {
    this.views.add(view);
    return () => this.views.delete(view);
  }

  /** The container has asked the host to close it, or will once its toast has been seen. */
  get closeRequested(): boolean {
    return this.closeAsked;
  }

  /** Something has covered the container since it started: a host page, another one, the home screen. */
  get hiddenSinceStart(): boolean {
    return this.hiddenOnce;
  }

  get top(): PageEntry | undefined {
    for (let i = this.pages.length - 1; i >= 0; i--) {
      const page = this.pages[i];
      if (page && !page.leaving) return page;
    }
    return undefined;
  }

  /**
   * Tells the host it is ready, then shows the first page once the login state is known.
   * `onLoginShown` is called when that page must first wait for the host's login page.
   */
  async start(onLoginShown: () => void = () => {}): Promise<void> {
    const loginKnown = this.routing.setupLogin();
    const events = ContainerEvents.instance;
    events.intercept = (key) => this.onHostEvent(key);
    this.hostCall(ContainerMethod.ready, { uniqueId: this.firstUniqueId });
    await loginKnown;
    const factory = this.routing.routeFactory;
    let answer = factory(this.firstSettings);
    if (isLoginRequest(answer)) {
      onLoginShown();
      await answer.loginRequested.catch(() => undefined);
      if (!(await this.routing.recheckLogin())) {
        events.markReady();
        this.closeContainer({});
        return;
      }
      answer = factory(this.firstSettings);
    }
    this.place(this.firstPage(answer));
    events.markReady();
  }

  push(name: string, { arguments: args = null, withContainer = false }: PushOptions = {}): Promise<unknown> {
    const answer = this.routing.routeFactory({ name, arguments: args });
    if (isLoginRequest(answer)) return answer.loginRequested;
    if (!answer)
      return this.hostCall(ContainerMethod.pushNativeRoute, { pageName: name, arguments: args ?? {} });
    if (withContainer) {
      return this.hostCall(ContainerMethod.pushContainer, {
        pageName: name,
        uniqueId: newUniqueId(name),
        opaque: true,
        arguments: args ?? {},
      });
    }
    return this.place(answer.create());
  }

  /** Removes the top page, or closes the container when it holds only one page. */
  pop(result?: unknown): void {
    const live = this.pages.filter((p) => !p.leaving);
    const entry = live[live.length - 1];
    if (!entry || live.length === 1) {
      this.closeContainer(isJsonMap(result) ? result : {});
      return;
    }
    entry.leaving = true;
    for (const listener of [...entry.onLeave]) listener();
    entry.settle(result ?? null);
    this.notify();
    setTimeout(() => {
      const at = this.pages.indexOf(entry);
      if (at >= 0) this.pages.splice(at, 1);
      this.notify();
    }, PAGE_EXIT_MS);
  }

  /** The first name's page; the root name stays an empty page, any other name it lacks says so. */
  private firstPage(answer: RouteAnswer): PageRoute {
    const settings = this.firstSettings;
    if (answer && !isLoginRequest(answer)) return answer.create();
    const root = settings.name === "/";
    if (!root) log.error("No module page for route: ", settings.name);
    return answer === undefined && !root
      ? this.routing.notFoundPage(settings)
      : { settings, build: () => null };
  }

  private place(route: PageRoute): Promise<unknown> {
    return new Promise((resolve) => {
      this.pages.push(pageEntry(this.nextKey++, route, resolve));
      this.notify();
    });
  }

  private closeContainer(result: RouteArguments): void {
    this.closeAsked = true;
    const close = () => this.hostCall(ContainerMethod.popContainer, { uniqueId: this.firstUniqueId, result });
    // Our own toast goes with the WebView: the user must have had the time to read it.
    const seen = ToastLayer.instance.beforeClose();
    if (!seen) return void close();
    if (this.closing) return;
    this.closing = true;
    void seen.then(() => {
      this.closing = false;
      close();
    });
  }

  private onHostEvent(key: string): boolean {
    if (key === HostEvent.backPressed) {
      this.pop();
      return true;
    }
    if (key === HostEvent.containerDidShow || key === HostEvent.containerDidHide) {
      const visible = key === HostEvent.containerDidShow;
      // Also the first hide, which the change below does not see (a container starts hidden).
      if (!visible) this.hiddenOnce = true;
      // Only a change counts: a host that repeats a show (a resumed activity, a flapping listener)
      // must not record a page view or start a load each time.
      if (visible === this.visible) return true;
      this.visible = visible;
      const top = this.top;
      if (top && top.visibility.size === 0) top.pendingVisibility = visible;
      for (const listener of [...(top?.visibility ?? [])]) listener(visible);
    }
    return false;
  }

  private hostCall(method: string, args: Record<string, unknown>): Promise<unknown> {
    const call = this.channel.invokeMethod(method, args);
    // Most pushes are not awaited: log a refusal here so it is never silent.
    call.catch((error) => log.error(`Container call ${method} failed: `, error));
    return call;
  }

  private notify(): void {
    for (const view of this.views) view();
  }
}

function readArguments(text: string | null): RouteArguments | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (isJsonMap(value)) return value;
    log.error("Route arguments are not an object: ", text);
  } catch (error) {
    log.error("Route arguments are not JSON: ", error);
  }
  return null;
}
