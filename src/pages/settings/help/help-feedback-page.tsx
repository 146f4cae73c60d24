// The help and feedback menu: questions page, feedback form, customer service.

import { SvgIcon } from "../../../components/svg-icon";
import { TitleBar } from "../../../components/title-bar";
import { AppLink } from "../../../core/config/app-link";
import { RouterManager } from "../../../host/router-manager";
import { HostRoute, ModuleRoute } from "../../../platform/native-contract";
import "../../../components/list-row.css";
import "./help-feedback.css";

/** The menu's own row: the title and a forward arrow, the whole row tappable. */
export function _buildSettingItem(onTap: () => void, title: string) {
  return (
    <button type="button" class="list-row pressable" onClick={onTap}>
      <span class="list-row__title">{title}</span>
      <SvgIcon class="list-row__arrow" src="assets/images/common/arrow_right.svg" size={16} />
    </button>
  );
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
    <>
      <TitleBar title="帮助与反馈" />
      <main class="scroll-column">
        <div class="list-card help-menu">
          {_buildSettingItem(openQuestions, "常见问题")}
          <div class="hairline" />
          {_buildSettingItem(() => void openFeedback(), "反馈意见")}
          <div class="hairline" />
          {_buildSettingItem(() => void openCustomerService(), "联系客服")}
        </div>
      </main>
    </>
  );
}
