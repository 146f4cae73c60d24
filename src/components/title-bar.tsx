// The top bar of a module page: a back arrow, the centred title and room for one action.
import type { ComponentChildren } from "preact";
import { RouterManager } from "../host/router-manager";
import { SvgIcon } from "./svg-icon";
import "./title-bar.css";

interface TitleBarProps {
  title: string;
  /** Defaults to a pop of the current page. */
  onBack?: () => void;
  trailing?: ComponentChildren;
}

/** A top bar with a back arrow at the left and the title centred. */
export function TitleBar({ title, onBack = () => RouterManager.pop(), trailing }: TitleBarProps) {
  return (
    <header class="title-bar">
      <button type="button" class="title-bar__back pressable" aria-label="返回" onClick={onBack}>
        <SvgIcon src="assets/images/common/back.svg" size={24} />
      </button>
      {/* A pushed page moves the focus here. */}
      <h1 class="title-bar__title" tabIndex={-1}>
        {title}
      </h1>
      <div class="title-bar__trailing">{trailing}</div>
    </header>
  );
}
