// The root: the app shell around the container's page stack.
import type { ComponentChild } from "preact";
import type { NavContainer } from "../platform/nav-container/container";
import { ContainerView } from "../platform/nav-container/container-view";

/** Everything the shell shows is the container's stack. */
export function appBuilder(home: ComponentChild): ComponentChild {
  return <div class="app">{home}</div>;
}

export function BoostApp({ container }: { container: NavContainer }) {
  return appBuilder(<ContainerView container={container} />);
}
