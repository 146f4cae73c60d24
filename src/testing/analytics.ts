// Records what the module hands to the analytics client, in order, without sending anything.
import { vi } from "vitest";

export interface TrackedEvent {
  event: string;
  properties: Record<string, unknown>;
}

export const TEST_STATISTICS_URL = "http://127.0.0.1:9/sa";

/** Call before boot, and answer getStatisticsEnvironment with TEST_STATISTICS_URL. */
export async function recordAnalytics(): Promise<{ events: TrackedEvent[]; init: ReturnType<typeof vi.fn> }> {
  const client = (await import("sa-sdk-javascript")).default;
  const events: TrackedEvent[] = [];
  const init = vi.fn();
  vi.spyOn(client, "init").mockImplementation(init);
  vi.spyOn(client, "track").mockImplementation((event: string, properties?: object) => {
    events.push({ event, properties: { ...(properties as Record<string, unknown>) } });
  });
  return { events, init };
}
