// The module's health reports as the host took them, per container, for a view to list.
import { Store } from "../lib/store";

export interface HealthReport {
  /** The container's label in the stack. */
  container: string;
  type: string;
  arguments: Record<string, unknown>;
}

/** The newest reports, oldest first; a real host would hand them to its crash and performance tools. */
export const healthReports = new Store<HealthReport[]>([]);

const KEPT = 200;

export function recordHealthReport(container: string, args: Record<string, unknown>): void {
  const report = { container, type: String(args.type), arguments: args };
  healthReports.update((list) => [...list, report].slice(-KEPT));
}
