// Preact's memo: a component drawn again only when one of its props is no longer the same value.
// preact/compat has it, but importing compat installs compat's hooks on every element as well
// (they write `class` as `className`, which reorders the attributes of the build-time first frame)
// and adds about 1.4 kB gzip to the entry; this is the same few lines over Preact's own Component.
import { Component, type ComponentType, createElement, type FunctionComponent } from "preact";

function differs(before: Record<string, unknown>, after: Record<string, unknown>): boolean {
  for (const key in before) if (before[key] !== after[key]) return true;
  for (const key in after) if (!(key in before)) return true;
  return false;
}

export function memo<P extends object>(draw: FunctionComponent<P>): ComponentType<P> {
  class Memo extends Component<P> {
    shouldComponentUpdate(next: P): boolean {
      return differs(this.props as Record<string, unknown>, next as Record<string, unknown>);
    }

    render(props: P) {
      return createElement(draw, props);
    }
  }
  return Memo;
}
