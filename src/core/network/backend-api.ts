// The four backend endpoints the module calls, each with the converter for its data.
import { MineRightInfoModel } from "../../models/mine-right-info-model";
import { isJsonMap, type JsonMap } from "../../platform/json";
import type { BasicResponse } from "./basic-response";
import { HttpClient } from "./http-client";

const USER_RIGHTS_INFO_PATH = "/app-application-common-api-v2/user/get-user-rights-info";
const MINE_STATISTICS_PATH = "/app-application-common-api-v2/mine/statistics";
const MEMBER_BENEFITS_CONFIG_PATH = "/app-application-common-api-v2/anonymous/member-benefits-config-info";
const FEEDBACK_ADD_PATH = "/app-application-common-api-v2/common/feedback/add";

/** Every payload is a JSON object; anything else leaves the envelope's data absent. */
function toJsonMap(data: unknown): JsonMap {
  if (!isJsonMap(data)) {
    throw new TypeError(`Expected a JSON object, got ${Array.isArray(data) ? "array" : typeof data}`);
  }
  return data;
}

const toMineRightInfo = (data: unknown): MineRightInfoModel => MineRightInfoModel.fromJson(toJsonMap(data));

export function getUserRightsInfo(): Promise<BasicResponse<MineRightInfoModel>> {
  return HttpClient.instance.get(USER_RIGHTS_INFO_PATH, toMineRightInfo);
}

/** "integral", "coupon", "balance" and the order and message counters, each possibly absent. */
export function getMineStatistics(): Promise<BasicResponse<JsonMap>> {
  return HttpClient.instance.get(MINE_STATISTICS_PATH, toJsonMap);
}

/** "personalCenterEntranceImageUrl", and "linkType", "skipValue", "skipName" handed on as route arguments. */
export function getMemberBenefitsConfig(): Promise<BasicResponse<JsonMap>> {
  return HttpClient.instance.get(MEMBER_BENEFITS_CONFIG_PATH, toJsonMap);
}

/** The caller trims the text; "name" is always empty. */
export function addFeedback(description: string): Promise<BasicResponse<JsonMap>> {
  return HttpClient.instance.post(FEEDBACK_ADD_PATH, { description, name: "" }, toJsonMap);
}
