// Choosing on which networks videos play by themselves; a tap saves at once.
import { Fragment } from "preact";
import { SvgIcon } from "../../../components/svg-icon";
import { VaBasePage } from "../../../components/va-base-page";
import { useScreenState } from "../../../platform/screen-state";
import {
  _playTypeTitle,
  SettingVideoNetworkState,
  VIDEO_PLAY_TYPES,
  type VideoPlayType,
} from "./setting-video-network-state";
import "../../../components/list-row.css";
import "./general-setting.css";

function buildOption(type: VideoPlayType, checked: boolean, onTap: (type: VideoPlayType) => unknown) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a native radio would check itself before the host answers
    <button
      type="button"
      role="radio"
      aria-checked={checked}
      class="list-row pressable"
      onClick={() => void onTap(type)}
    >
      <span class="list-row__title">{_playTypeTitle(type)}</span>
      {checked && <SvgIcon class="general-setting__check" src="assets/images/common/check.svg" size={20} />}
    </button>
  );
}

export function SettingVideoNetworkPage() {
  const state = useScreenState(() => new SettingVideoNetworkState());
  const select = (type: VideoPlayType) => state._selectType(type);
  return (
    <VaBasePage title="视频自动播放设置">
      <div class="list-card general-setting__card" role="radiogroup" aria-label="视频自动播放">
        {VIDEO_PLAY_TYPES.map((type, index) => (
          <Fragment key={type}>
            {index > 0 && <div class="hairline" />}
            {buildOption(type, type === state._videoAutoPlayType, select)}
          </Fragment>
        ))}
      </div>
    </VaBasePage>
  );
}
