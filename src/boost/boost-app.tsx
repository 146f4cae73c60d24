// The root: the app shell around the container's page stack, and the container's start.
import type { ComponentChild } from "preact";
import { useEffect } from "preact/hooks";
import { SensorsAnalytics } from "../core/sensors-analytics";
import { log } from "../platform/log";
import type { NavContainer } from "../platform/nav-container/container";
import { ContainerView } from "../platform/nav-container/container-view";

const ANALYTICS_AFTER_MS = 1000;

/** Everything the shell shows is the container's stack. */
export function appBuilder(home: ComponentChild): ComponentChild {
  return <div class="app">{home}</div>;
}

export function BoostApp({ container }: { container: NavContainer }) {
  useEffect(() => {
    container
      .start()
      // The first page is placed; a second after it has painted, the analytics client loads at the
      // latest (a page with data on screen may start it sooner).
      .then(() => setTimeout(() => SensorsAnalytics.instance.startClientWhenIdle(), ANALYTICS_AFTER_MS))
      .catch((error) => log.error("Container start failed: ", error));
  }, [container]);
  return appBuilder(<ContainerView container={container} />);
}
