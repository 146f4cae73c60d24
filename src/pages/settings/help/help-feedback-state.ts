// The help and feedback menu's taps: the questions page, the feedback form, customer service.
import { AppLink } from "../../../core/config/app-link";
import { RouterManager } from "../../../host/router-manager";
import { isHttpUrl } from "../../../platform/json";
import { log } from "../../../platform/log";
import { HostRoute, ModuleRoute } from "../../../platform/native-contract";

/** Why the questions address cannot be opened, or null when it can. */
function questionsAddressFault(link: AppLink): string | null {
  if (link.webHost === "") return "no web host";
  if (link.version === "") return "no app version";
  // The address itself stays out of the log, as every address from the host does.
  return isHttpUrl(link.faqUrl) ? null : "not an absolute http(s) address";
}

export function openQuestions(): void {
  const link = AppLink.instance;
  const fault = questionsAddressFault(link);
  if (fault !== null) {
    log.error("常见问题跳转失败：", fault);
    return;
  }
  void RouterManager.push(HostRoute.website, { arguments: { title: "常见问题", url: link.faqUrl } });
}

export async function openFeedback(): Promise<void> {
  await RouterManager.push(ModuleRoute.feedback);
}

export async function openCustomerService(): Promise<void> {
  await RouterManager.push(HostRoute.customerService);
}
