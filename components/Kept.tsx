import { memo, type ReactNode } from 'react';

interface KeptProps {
  /** Draws the part; called again only when `render` or one of `inputs` is another. */
  render: () => ReactNode;
  /** Everything the part is drawn from, compared one by one. */
  inputs: readonly unknown[];
}

function sameInputs(before: KeptProps, after: KeptProps): boolean {
  if (before.render !== after.render || before.inputs.length !== after.inputs.length) return false;
  return before.inputs.every((input, i) => Object.is(input, after.inputs[i]));
}

/**
 * A part of a screen that the screen's other redraws leave as it is. A screen drawn from one
 * component redraws its header, tabs and panels with every keystroke of a search and every new
 * list; on the browser each of their views costs as much as a list row's.
 */
export const Kept = memo(function Kept({ render }: KeptProps) {
  return <>{render()}</>;
}, sameInputs);
