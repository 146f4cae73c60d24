// The route table's entry type, and the one call through which module code opens any screen.
import type { ComponentChild } from "preact";
import type { NavContainer } from "../platform/nav-container/container";
import type { PageRoute, RouteArguments, RouteSettings } from "../platform/nav-container/route";
import { perDocument } from "../platform/per-document";

export class AppRouterConfig {
  constructor(
    readonly needLogin: boolean,
    readonly pageBuilder: (settings: RouteSettings, uniqueId: string) => PageRoute,
  ) {}
}

/** Route name to entry; a name it does not hold is a host route. */
export type RouteTable = ReadonlyMap<string, AppRouterConfig>;

/** A standard full-screen page route that builds its screen when first shown. */
export const pageRoute =
  (build: (settings: RouteSettings) => ComponentChild) =>
  (settings: RouteSettings, uniqueId: string): PageRoute => ({
    settings,
    uniqueId,
    build: () => build(settings),
  });

const container = perDocument<NavContainer>(() => {
  throw new Error("The navigation container has not started");
});

export const RouterManager = {
  /** Start-up hands over the document's one container, before the root is drawn. */
  attach(navContainer: NavContainer): void {
    container.set(navContainer);
  },

  /** Completes when the opened page closes, with what it closed with. */
  push(
    name: string,
    {
      arguments: args,
      withContainer = false,
    }: { arguments?: RouteArguments | null; withContainer?: boolean } = {},
  ): Promise<unknown> {
    return container.get().push(name, { arguments: args ?? null, withContainer });
  },

  pop(result?: unknown): void {
    container.get().pop(result);
  },
};
