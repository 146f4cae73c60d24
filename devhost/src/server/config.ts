// The devserver's settings: defaults for the host state and the signing secret for getSalt.

import { Store } from "../lib/store";
import { patchState } from "../state/host-state";
import { type DevConfig, devApi } from "./api";

export const devConfig = new Store<DevConfig | null>(null);
export const configError = new Store<string>("");

export async function loadDevConfig(): Promise<void> {
  try {
    const config = await devApi.config();
    devConfig.set(config);
    patchState({ apiHost: config.apiHost, webHost: config.webHost, statisticsUrl: config.statisticsUrl });
  } catch (error) {
    configError.set(`无法读取 /__dev/config: ${(error as Error).message}`);
  }
}

export function signing(): { appId: string; secret: string } | null {
  const config = devConfig.get();
  return config ? { appId: config.appId, secret: config.signingSecret } : null;
}
