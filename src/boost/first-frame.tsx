// The personal center's first frame, drawn at build time into the document so that it paints
// before any script runs: the page as it draws before any answer has arrived.
import type { VNode } from "preact";
import { renderToString } from "preact-render-to-string";
import { MineCenterPage } from "../pages/mine/mine-center/mine-center-page";
import { appBuilder } from "./boost-app";

export function renderFirstFrame(): string {
  return renderToString(
    appBuilder(
      <div class="page-stack">
        <div class="page" data-route="mine_center">
          <MineCenterPage />
        </div>
      </div>,
    ) as VNode,
  );
}
