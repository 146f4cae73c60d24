// Which module version new containers open, as the devserver's update path holds it, and the calls
// that deliver, upload or roll back an update.
import type { BuildRequest, UpdatesView } from "../../../devserver/updates";
import { Store } from "../lib/store";

export type { BuildRequest, UpdateEvent, UpdatesView } from "../../../devserver/updates";

const BASELINE = { version: "", base: "/module/" };

export const updates = new Store<UpdatesView>({
  baseline: BASELINE,
  active: { ...BASELINE, baseline: true },
  versions: [],
  building: false,
  events: [],
});

/** The outcome of the newest delivery from this page: the version installed, or why it was refused. */
export const lastDelivery = new Store<{ ok: boolean; text: string } | null>(null);

/** Where a new container's document comes from, and the version that is. */
export const activeModule = (): { version: string; base: string; baseline: boolean } => updates.get().active;

async function call(method: string, path: string, body?: unknown): Promise<UpdatesView> {
  const response = await fetch(path, {
    method,
    headers: body === undefined ? undefined : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const value = (await response.json().catch(() => null)) as
    | (UpdatesView & { error?: string; updates?: UpdatesView })
    | null;
  if (value?.updates) updates.set(value.updates);
  if (!response.ok) throw new Error(value?.error ?? `HTTP ${response.status}`);
  updates.set(value!);
  return value!;
}

export const loadUpdates = (): Promise<UpdatesView> => call("GET", "/__dev/updates");

async function deliver(run: () => Promise<UpdatesView>): Promise<void> {
  updates.update((u) => ({ ...u, building: true }));
  try {
    const view = await run();
    lastDelivery.set({ ok: true, text: `已安装 ${view.active.version}，下一个打开的容器使用它` });
  } catch (error) {
    lastDelivery.set({ ok: false, text: `拒绝: ${(error as Error).message}` });
    updates.update((u) => ({ ...u, building: false }));
  }
}

/** Has the devserver build a package of the working tree and install it, as a download would. */
export const buildUpdate = (request: BuildRequest): Promise<void> =>
  deliver(() => call("POST", "/__dev/update", request));

export async function uploadUpdate(file: File): Promise<void> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  await deliver(() => call("POST", "/__dev/update/upload", { zip: btoa(binary), name: file.name }));
}

export const rollBack = (version: string, reason: string): Promise<UpdatesView> =>
  call("POST", "/__dev/update/rollback", { version, reason });
