// The help and feedback menu: questions page, feedback form, customer service.
import { ListRow } from "../../../components/list-row";
import { VaBasePage } from "../../../components/va-base-page";
import { AppLink } from "../../../core/config/app-link";
import { RouterManager } from "../../../host/router-manager";
import { HostRoute, ModuleRoute } from "../../../platform/native-contract";
import "./help-feedback.css";

/** The menu's own row: the title and a forward arrow, the whole row tappable. */
export function _buildSettingItem(onTap: () => void, title: string) {
  return <ListRow title={title} onTap={onTap} />;
}

function openQuestions(): void {
  void RouterManager.push(HostRoute.website, {
    arguments: { title: "常见问题", url: AppLink.instance.faqUrl },
  });
}

async function openFeedback(): Promise<void> {
  await RouterManager.push(ModuleRoute.feedback);
}

async function openCustomerService(): Promise<void> {
  await RouterManager.push(HostRoute.customerService);
}

export function HelpFeedbackPage() {
  return (
    <VaBasePage title="帮助与反馈">
      <div class="list-card help-menu">
        {_buildSettingItem(openQuestions, "常见问题")}
        <div class="hairline" />
        {_buildSettingItem(() => void openFeedback(), "反馈意见")}
        <div class="hairline" />
        {_buildSettingItem(() => void openCustomerService(), "联系客服")}
      </div>
    </VaBasePage>
  );
}
