// A signed-in session on the development backend, as the fake host hands it to the module.
import { UserConfigKey } from "../src/platform/native-contract.ts";
import type { FakeHostConfig } from "./fake-host.ts";

export async function devSession(server: { hostUrl: string; apiUrl: string }): Promise<FakeHostConfig> {
  const config = (await (await fetch(`${server.hostUrl}/__dev/config`)).json()) as Record<string, string>;
  const { token } = (await (
    await fetch(`${server.hostUrl}/__dev/session`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{}",
    })
  ).json()) as { token: string };
  return {
    apiUrl: server.apiUrl,
    hostUrl: server.hostUrl,
    token,
    secret: config.signingSecret!,
    appId: config.appId!,
    profile: { id: "u1001", userCode: "U1001", nickName: "书虫小林", completedFormIntegralRewarded: true },
    // The development host's defaults.
    userConfigs: {
      [UserConfigKey.videoAutoPlayType]: "WIFI",
      [UserConfigKey.isMute]: "false",
      [UserConfigKey.isOpenShopAround]: "true",
    },
  };
}
