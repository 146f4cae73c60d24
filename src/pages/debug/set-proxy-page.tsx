// Proxy settings: requests always go out directly, so the screen only explains that.
import { TitleBar } from "../../components/title-bar";
import { ScreenState, useScreenState } from "../../platform/screen-state";
import { showToast } from "../../platform/toast";

const MESSAGE = "Release 模式下不支持代理设置";

export class SetProxyState extends ScreenState {
  override start(): void {
    this._loadCurrentConfig();
  }

  _loadCurrentConfig(): void {
    this._showMessage();
  }

  _showMessage(): void {
    if (this.mounted) showToast(MESSAGE);
  }
}

export function SetProxyPage() {
  useScreenState(() => new SetProxyState());
  return (
    <>
      <TitleBar title="设置代理" />
      <main class="center-message">{MESSAGE}</main>
    </>
  );
}
