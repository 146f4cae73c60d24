// A menu row with a forward arrow at its right end: the row that the settings screens repeat.
import type { ComponentChildren } from "preact";
import { SvgIcon } from "./svg-icon";
import "./list-row.css";

const ARROW = "assets/images/common/arrow_right.svg";

interface ListRowProps {
  /** The one-line title; `children` replaces it where a row shows more than a title. */
  title?: string;
  children?: ComponentChildren;
  /** Drawn before the title, e.g. an icon. */
  leading?: ComponentChildren;
  /** Drawn between the title and the arrow, e.g. the current value. */
  trailing?: ComponentChildren;
  /** The whole row is the tap target; a row without one is not a button. */
  onTap?: () => unknown;
  class?: string;
}

export function ListRow({ title, children, leading, trailing, onTap, class: extra }: ListRowProps) {
  const className = extra ? `list-row ${extra}` : "list-row";
  const content = (
    <>
      {leading}
      {children ?? <span class="list-row__title">{title}</span>}
      {trailing}
      <SvgIcon class="list-row__arrow" src={ARROW} size={16} />
    </>
  );
  if (!onTap) return <div class={className}>{content}</div>;
  return (
    <button type="button" class={`${className} pressable`} onClick={() => void onTap()}>
      {content}
    </button>
  );
}
