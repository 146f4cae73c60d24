// The proxy screen's state: there is no proxy to load, so starting it only repeats the message.
import { ScreenState } from "../../platform/screen-state";
import { showToast } from "../../platform/toast";

export const MESSAGE = "Release 模式下不支持代理设置";

export class SetProxyState extends ScreenState {
  override start(): void {
    this._loadCurrentConfig();
  }

  // Requests always go out directly, so the "current config" is always this message.
  _loadCurrentConfig(): void {
    this._showMessage();
  }

  _showMessage(): void {
    if (this.mounted) showToast(MESSAGE);
  }
}
