// Proxy settings: requests always go out directly, so the screen only explains that.
import { VaBasePage } from "../../components/va-base-page";
import { useScreenState } from "../../platform/screen-state";
import { MESSAGE, SetProxyState } from "./set-proxy-state";

export function SetProxyPage() {
  useScreenState(() => new SetProxyState());
  return (
    <VaBasePage title="设置代理" bodyClass="center-message">
      {MESSAGE}
    </VaBasePage>
  );
}
