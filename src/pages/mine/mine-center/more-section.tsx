// The last card: nine shortcuts to further host screens in rows of four.
import { SvgIcon } from "../../../components/svg-icon";
import { memo } from "../../../platform/memo";
import { MORE_ROWS, type MoreEntry } from "./entries";
import "./more-section.css";

const COLUMNS = 4;

export interface MoreTaps {
  onMoreTap(entry: MoreEntry): void;
}

function _buildMoreGroup(taps: MoreTaps, entries: readonly MoreEntry[]) {
  // Empty cells keep a short row's entries under the columns above.
  const fillers = Array.from({ length: Math.max(0, COLUMNS - entries.length) }, (_, i) => (
    <span key={`filler-${i}`} class="mine-more__cell mine-more__cell--empty" aria-hidden="true" />
  ));
  return (
    <div class="mine-more__row">
      {entries.map((entry) => (
        <button
          key={entry.text}
          type="button"
          class="mine-more__cell pressable"
          onClick={() => taps.onMoreTap(entry)}
        >
          <SvgIcon src={entry.icon} size={24} />
          <span class="mine-more__text">{entry.text}</span>
        </button>
      ))}
      {fillers}
    </div>
  );
}

/** Only taps: what it shows never changes. */
export const MoreSection = memo(function MoreSection({ taps }: { taps: MoreTaps }) {
  return (
    <section class="mine-more card" aria-labelledby="mine-more-title">
      <h2 id="mine-more-title" class="section-title">
        更多
      </h2>
      <div class="mine-more__grid">{MORE_ROWS.map((row) => _buildMoreGroup(taps, row))}</div>
    </section>
  );
});
