// The orders card: five shortcuts into the host's order screens, four with a counter.
import { SvgIcon } from "../../../components/svg-icon";
import { _buildBadge, badgeText } from "./badge";
import { ORDER_ENTRIES } from "./entries";
import type { MineCenterState, OrderShortcut } from "./mine-center-state";
import "./order-section.css";

function shortcutLabel({ entry, count }: OrderShortcut): string {
  return count !== null && count >= 1 ? `${entry.text}，${badgeText(count)}笔` : entry.text;
}

export function _buildOrderSection(s: MineCenterState) {
  return (
    <section class="mine-orders card" aria-labelledby="mine-orders-title">
      <h2 id="mine-orders-title" class="section-title">
        订单
      </h2>
      <div class="mine-orders__row">
        {s.orderShortcuts(ORDER_ENTRIES).map((shortcut) => (
          <button
            key={shortcut.entry.text}
            type="button"
            class="mine-shortcut pressable"
            aria-label={shortcutLabel(shortcut)}
            onClick={() => s.onOrderTap(shortcut.entry)}
          >
            {/* The label first, so that what is seen reads as the name does ("待付款，2笔"); the
                stylesheet draws the icon above it. */}
            <span class="mine-shortcut__text">{shortcut.entry.text}</span>
            {_buildBadge(<SvgIcon src={shortcut.entry.icon} size={24} />, {
              count: shortcut.count,
            })}
          </button>
        ))}
      </div>
    </section>
  );
}
