// The personal center's first frame, drawn at build time into the document so that it paints
// before any script runs: the app as it draws once the container has placed the personal center
// and before any answer has arrived. The page hydrates this markup, so both come from the same
// components.
import type { VNode } from "preact";
import { renderToString } from "preact-render-to-string";
import { MineCenterPage } from "../pages/mine/mine-center/mine-center-page";
import { ModuleRoute } from "../platform/native-contract";
import { FIRST_PAGE_KEY, pageEntry } from "../platform/nav-container/container";
import { PageStack } from "../platform/nav-container/container-view";
import { appBuilder } from "./boost-app";

export function renderFirstFrame(): string {
  const entry = pageEntry(
    FIRST_PAGE_KEY,
    {
      settings: { name: ModuleRoute.mineCenter, arguments: null },
      build: () => <MineCenterPage />,
    },
    () => {},
  );
  return renderToString(appBuilder(<PageStack pages={[entry]} top={entry} />) as VNode);
}
