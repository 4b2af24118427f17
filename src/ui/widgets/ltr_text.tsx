import type { ReactNode } from 'react';

/**
 * A number, code, date or other left-to-right value inside a text that may read right to left: it
 * keeps its own order ("-12.5", "AB-12/7") and does not pull the text's punctuation around it.
 */
export function LtrText({ children }: { children: ReactNode }) {
  return <bdi dir="ltr">{children}</bdi>;
}

/**
 * The input attributes of a field holding a number, code or date: typed left to right in every
 * layout, and aligned at the field's start in a right-to-left one (the theme's rule).
 */
export const LTR_INPUT_PROPS = { dir: 'ltr' } as const;
