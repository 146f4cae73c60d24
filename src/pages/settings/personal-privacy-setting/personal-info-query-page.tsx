import { SvgIcon } from "../../../components/svg-icon";
// The personal information query: three entries, nothing loaded, nothing opened.
import { TitleBar } from "../../../components/title-bar";
import "../../../components/list-row.css";

/** A row with the title and a forward arrow; it has no tap action. */
export function _personalInfoInquiry(title: string) {
  return (
    <div class="list-row">
      <span class="list-row__title">{title}</span>
      <SvgIcon class="list-row__arrow" src="assets/images/common/arrow_right.svg" size={16} />
    </div>
  );
}

export function PersonalInfoQueryPage() {
  return (
    <>
      <TitleBar title="个人信息查询" />
      <main class="scroll-column">
        <div class="list-card">
          {_personalInfoInquiry("个人资料")}
          <div class="hairline" />
          {_personalInfoInquiry("当前设备信息")}
        </div>
        <div class="grey-band" />
        <div class="list-card">{_personalInfoInquiry("个人信息下载")}</div>
      </main>
    </>
  );
}
