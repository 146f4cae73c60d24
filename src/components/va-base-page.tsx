// The frame of a module page: the title bar with its back arrow above the page's scrolling column.
// The light background is the page's own (every page of the stack has it).
import type { ComponentChildren } from "preact";
import { TitleBar } from "./title-bar";

interface VaBasePageProps {
  title: string;
  body?: ComponentChildren;
  children?: ComponentChildren;
  /** Defaults to a pop of the current page. */
  onBack?: () => void;
  /** At the right end of the title bar. */
  trailing?: ComponentChildren;
  /** The screen's own classes for the column: its spacing or its layout. */
  bodyClass?: string;
  /** Below the column, outside the scrolling part. */
  footer?: ComponentChildren;
}

export function VaBasePage({ title, body, children, onBack, trailing, bodyClass, footer }: VaBasePageProps) {
  return (
    <>
      <TitleBar title={title} onBack={onBack} trailing={trailing} />
      <main class={bodyClass ? `scroll-column ${bodyClass}` : "scroll-column"}>{body ?? children}</main>
      {footer}
    </>
  );
}
