// The personal center: the header and the content column inside the pull-to-refresh scroller.
import { LottieRefreshIndicator } from "../../../components/lottie-refresh-indicator";
import { usePageVisibility } from "../../../platform/nav-container/container-view";
import { useScreenState } from "../../../platform/screen-state";
import { BenefitsBanner } from "./benefits-banner";
import { Header } from "./header";
import { MineCenterState } from "./mine-center-state";
import { bannerValues, headerValues, orderCounts, rightsValues } from "./mine-center-values";
import { MoreSection } from "./more-section";
import { OrderSection } from "./order-section";
import { RightsSection } from "./rights-section";
import "./mine-center.css";

/** `state` is one that the route already started, so that its loads did not wait for this view. */
export function MineCenterPage({ state: early }: { state?: MineCenterState } = {}) {
  const state = useScreenState(() => early ?? new MineCenterState());
  usePageVisibility((visible) => {
    if (visible) state.onPageShown();
  });
  // Every answer draws the page again; each section is drawn again only when its values change.
  const { taps } = state;
  const banner = bannerValues(state);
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
          <Header {...headerValues(state)} taps={taps} />
          <div class="mine-content">
            {banner ? <BenefitsBanner {...banner} taps={taps} /> : null}
            <RightsSection {...rightsValues(state)} taps={taps} />
            <OrderSection {...orderCounts(state)} taps={taps} />
            <MoreSection taps={taps} />
          </div>
        </main>
      </LottieRefreshIndicator>
    </div>
  );
}
