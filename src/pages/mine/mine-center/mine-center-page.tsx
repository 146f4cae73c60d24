// The personal center: the header and the content column inside the pull-to-refresh scroller.
import type { VNode } from "preact";
import { useKeptPart } from "../../../components/kept-part";
import { LottieRefreshIndicator } from "../../../components/lottie-refresh-indicator";
import { usePageVisibility } from "../../../platform/nav-container/container-view";
import { useScreenState } from "../../../platform/screen-state";
import { _buildBenefitsBanner } from "./benefits-banner";
import { ORDER_ENTRIES } from "./entries";
import { _buildHeader } from "./header";
import { MineCenterState } from "./mine-center-state";
import { _buildMoreSection } from "./more-section";
import { _buildOrderSection } from "./order-section";
import { _buildRightsSection } from "./rights-section";
import "./mine-center.css";

function _buildContent(s: MineCenterState, kept: { orders: VNode; more: VNode }) {
  return (
    <div class="mine-content">
      {_buildBenefitsBanner(s)}
      {_buildRightsSection(s)}
      {kept.orders}
      {kept.more}
    </div>
  );
}

/** `state` is one that the route already started, so that its loads did not wait for this view. */
export function MineCenterPage({ state: early }: { state?: MineCenterState } = {}) {
  const state = useScreenState(() => early ?? new MineCenterState());
  usePageVisibility((visible) => {
    if (visible) state.onPageShown();
  });
  // Every answer draws the page again: the orders only change with their counters, the more
  // section never.
  const orders = useKeptPart(
    () => _buildOrderSection(state),
    [state, ...state.orderShortcuts(ORDER_ENTRIES).map((shortcut) => shortcut.count)],
  );
  const more = useKeptPart(() => _buildMoreSection(state), [state]);
  return (
    <div class="mine-center">
      <LottieRefreshIndicator
        onRefresh={() => state._onRefresh()}
        animationAsset="assets/lottie/book_loading_green.json"
        indicatorHeight={80}
        animationSize={80}
        dataShown={state.firstLoad}
      >
        <main class="mine-center__column">
          {/* The screen's name for screen readers; the picture above says it to the eye. */}
          <h1 class="visually-hidden">个人中心</h1>
          {_buildHeader(state)}
          {_buildContent(state, { orders, more })}
        </main>
      </LottieRefreshIndicator>
    </div>
  );
}
