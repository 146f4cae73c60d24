// A count badge or a red dot at the top right of an icon or a title line.
import type { ComponentChild } from "preact";
import "./badge.css";

export const badgeText = (count: number): string => (count >= 100 ? "99+" : String(Math.trunc(count)));

export function _buildBadge(
  child: ComponentChild,
  { count = null, showPoint = false }: { count?: number | null; showPoint?: boolean } = {},
) {
  const hasCount = count !== null && count >= 1;
  // The host is there with or without a badge: a badge that comes with an answer is added beside
  // the child, which stays the node it was (not built again, nothing around it moves).
  return (
    <span class="badge-host">
      {child}
      {hasCount ? (
        <span class="badge badge--count" aria-hidden="true">
          {badgeText(count)}
        </span>
      ) : showPoint ? (
        <span class="badge badge--dot" aria-hidden="true" />
      ) : null}
    </span>
  );
}
