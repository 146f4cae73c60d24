// The root: the app shell around the container's page stack, and the container's start.
import type { ComponentChild } from "preact";
import { useEffect } from "preact/hooks";
import { log } from "../platform/log";
import type { NavContainer } from "../platform/nav-container/container";
import { ContainerView } from "../platform/nav-container/container-view";

/** Everything the shell shows is the container's stack. */
export function appBuilder(home: ComponentChild): ComponentChild {
  return <div class="app">{home}</div>;
}

export function BoostApp({ container }: { container: NavContainer }) {
  useEffect(() => {
    container.start().catch((error) => log.error("Container start failed: ", error));
  }, [container]);
  return appBuilder(<ContainerView container={container} />);
}
