// General settings: the video choice (made on its own screen) and two switches.
import type { ComponentChild } from "preact";
import { ListRow } from "../../../components/list-row";
import { VaBasePage } from "../../../components/va-base-page";
import { VASwitch } from "../../../components/va-switch";
import { usePageShownAgain } from "../../../platform/nav-container/container-view";
import { useScreenState } from "../../../platform/screen-state";
import { GeneralSettingState } from "./general-setting-state";
import "../../../components/list-row.css";
import "./general-setting.css";

const ACTIVE = "#046626";
const INACTIVE = "#E9E9EB";

/** A label drawn word by word: its lines break between the words, never inside one. */
const wordByWord = (words: string[]) =>
  words.map((word) => <span class="general-setting__word">{word}</span>);

export function _buildSectionHeader(title: string): ComponentChild {
  return <h2 class="general-setting__section">{title}</h2>;
}

export function _buildDisclosureItem(onTap: () => unknown, label: string): ComponentChild {
  return (
    <ListRow
      title="视频自动播放"
      trailing={<span class="general-setting__value">{label}</span>}
      onTap={onTap}
    />
  );
}

export function _buildSwitchItem(
  onChanged: (value: boolean) => unknown,
  words: string[],
  value: boolean | null,
): ComponentChild {
  const title = words.join("");
  return (
    <div class="list-row">
      <span class="list-row__title general-setting__switch-title">{wordByWord(words)}</span>
      <div class="general-setting__switch-box">
        <VASwitch
          value={value}
          onChanged={onChanged}
          activeColor={ACTIVE}
          inactiveColor={INACTIVE}
          label={title}
        />
      </div>
    </div>
  );
}

export function GeneralSettingPage() {
  const state = useScreenState(() => new GeneralSettingState());
  // A host screen that covered this one may have changed the values.
  usePageShownAgain(() => void state._loadConfig());
  return (
    <VaBasePage title="通用设置" bodyClass="general-setting__scroll">
      {_buildSectionHeader("播放设置")}
      <div class="list-card general-setting__card">
        {_buildDisclosureItem(() => state.openVideoNetwork(), state._videoAutoPlayTypeTitle)}
        <div class="hairline" />
        {_buildSwitchItem((value) => state._setMute(value), ["打开视频时", "默认静音"], state._isMute)}
      </div>
      {_buildSectionHeader("逛店设置")}
      <div class="list-card general-setting__card">
        {_buildSwitchItem(
          (value) => state._setOpenShopAround(value),
          ["附近有店时，", "打开", "APP", "自动进入", "逛店模式"],
          state._isOpenShopAround,
        )}
      </div>
    </VaBasePage>
  );
}
