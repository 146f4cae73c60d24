// The personal information query: three entries, nothing loaded, nothing opened.
import { ListRow } from "../../../components/list-row";
import { VaBasePage } from "../../../components/va-base-page";

/** A row with the title and a forward arrow; it has no tap action. */
export function _personalInfoInquiry(title: string) {
  return <ListRow title={title} />;
}

export function PersonalInfoQueryPage() {
  return (
    <VaBasePage title="个人信息查询">
      <div class="list-card">
        {_personalInfoInquiry("个人资料")}
        <div class="hairline" />
        {_personalInfoInquiry("当前设备信息")}
      </div>
      <div class="grey-band" />
      <div class="list-card">{_personalInfoInquiry("个人信息下载")}</div>
    </VaBasePage>
  );
}
