// The route table and the one call through which module code opens any screen.
import type { ComponentChild } from "preact";
import { navContainer } from "../platform/nav-container/container";
import type { PageRoute, PushOptions, RouteArguments, RouteSettings } from "../platform/nav-container/route";

export class AppRouterConfig {
  constructor(
    readonly needLogin: boolean,
    readonly pageBuilder: (settings: RouteSettings, uniqueId: string) => PageRoute,
  ) {}
}

/** A standard full-screen page route that builds its screen when first shown. */
export const pageRoute =
  (build: (settings: RouteSettings) => ComponentChild) =>
  (settings: RouteSettings, uniqueId: string): PageRoute => ({
    settings,
    uniqueId,
    build: () => build(settings),
  });

type RouteTable = ReadonlyMap<string, AppRouterConfig>;
let table: RouteTable | undefined;
let tableSource: (() => RouteTable) | undefined;

export const RouterManager = {
  /** Filled in by the module's route list at start-up, built on first use. */
  defineRoutes(source: () => RouteTable): void {
    tableSource = source;
    table = undefined;
  },

  get routerConfigs(): RouteTable {
    table ??= tableSource?.() ?? new Map();
    return table;
  },

  push(
    name: string,
    {
      arguments: args,
      withContainer = false,
    }: { arguments?: RouteArguments | null; withContainer?: boolean } = {},
  ): Promise<unknown> {
    const options: PushOptions = { arguments: args ?? null, withContainer };
    return navContainer().push(name, options);
  },

  pop(result?: unknown): void {
    navContainer().pop(result);
  },
};
