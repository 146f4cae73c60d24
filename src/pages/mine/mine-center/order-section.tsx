// The orders card: five shortcuts into the host's order screens, four with a counter.
import { SvgIcon } from "../../../components/svg-icon";
import { memo } from "../../../platform/memo";
import { _buildBadge, badgeText } from "./badge";
import { ORDER_ENTRIES, type OrderCounter, type OrderEntry } from "./entries";
import "./order-section.css";

/** Each counter of the order entries, null when the statistics have none to show. */
export type OrderCounts = Record<OrderCounter, number | null>;

export interface OrderTaps {
  onOrderTap(entry: OrderEntry): void;
}

type OrderProps = OrderCounts & { taps: OrderTaps };

function shortcutLabel(entry: OrderEntry, count: number | null): string {
  return count !== null && count >= 1 ? `${entry.text}，${badgeText(count)}笔` : entry.text;
}

export const OrderSection = memo(function OrderSection(p: OrderProps) {
  return (
    <section class="mine-orders card" aria-labelledby="mine-orders-title">
      <h2 id="mine-orders-title" class="section-title">
        订单
      </h2>
      <div class="mine-orders__row">
        {ORDER_ENTRIES.map((entry) => {
          const count = entry.badgeKey === null ? null : p[entry.badgeKey];
          return (
            <button
              key={entry.text}
              type="button"
              class="mine-shortcut pressable"
              aria-label={shortcutLabel(entry, count)}
              onClick={() => p.taps.onOrderTap(entry)}
            >
              {/* The label first, so that what is seen reads as the name does ("待付款，2笔"); the
                  stylesheet draws the icon above it. */}
              <span class="mine-shortcut__text">{entry.text}</span>
              {_buildBadge(<SvgIcon src={entry.icon} size={24} />, { count })}
            </button>
          );
        })}
      </div>
    </section>
  );
});
