// The one call through which module code opens any screen, module page or host page alike.
import type { NavContainer } from "../platform/nav-container/container";
import type { RouteArguments } from "../platform/nav-container/route";
import { perDocument } from "../platform/per-document";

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
