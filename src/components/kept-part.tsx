// A part of a screen drawn again only when one of its inputs changed. A screen draws anew for each
// answer it gets; the parts an answer leaves alone (a grid of shortcuts, a row of counters) then
// cost nothing.
import type { ComponentChild, VNode } from "preact";
import { useMemo } from "preact/hooks";

function KeptPart({ draw }: { draw: () => ComponentChild }) {
  return <>{draw()}</>;
}

/**
 * The element that `draw` makes, the same object as long as `inputs` are unchanged: Preact passes
 * a component over whose element it has already drawn. `inputs` must be as many each time.
 */
export function useKeptPart(draw: () => ComponentChild, inputs: readonly unknown[]): VNode {
  return useMemo(() => <KeptPart draw={draw} />, inputs);
}
