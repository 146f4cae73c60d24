// The frame of a secondary page: the title bar with its back arrow above the page's content.
import type { ComponentChildren } from "preact";
import { TitleBar } from "./title-bar";
import "./va-base-page.css";

interface VaBasePageProps {
  title: string;
  body?: ComponentChildren;
  children?: ComponentChildren;
}

export function VaBasePage({ title, body, children }: VaBasePageProps) {
  return (
    <>
      <TitleBar title={title} />
      <main class="va-base-page__body scroll-column">{body ?? children}</main>
    </>
  );
}
