/** Space between neighbouring dialog buttons, in a row and in a stack. */
export const DIALOG_BUTTON_GAP = 8;
const MIN_ROW_BUTTON_WIDTH = 110;
const LABEL_ROOM = 30;

/** Width of each of `count` buttons side by side in `available` pixels. */
export function dialogButtonWidth(available: number, count: number): number {
  return (available - (count - 1) * DIALOG_BUTTON_GAP) / count;
}

/**
 * Whether `count` dialog buttons stack instead of standing in a row. `labelWidths` holds the natural
 * one-line width of each measured label (null for a button that is not measured). One button never
 * stacks; a row needs at least 110 px a button and 30 px beside every measured label.
 */
export function dialogButtonsStacked(available: number, labelWidths: readonly (number | null)[]): boolean {
  const count = labelWidths.length;
  if (count < 2) return false;
  const w = dialogButtonWidth(available, count);
  if (w < MIN_ROW_BUTTON_WIDTH) return true;
  return labelWidths.some((natural) => natural !== null && w < natural + LABEL_ROOM);
}
