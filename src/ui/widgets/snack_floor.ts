/** The attribute a screen's bottom bar carries, so that a floating snack bar rises above it. */
export const SNACK_FLOOR_ATTRIBUTE = 'data-snack-floor';

/** The gap between a floating snack bar and the bar or screen edge under it. */
export const SNACK_GAP_PX = 16;

/**
 * How far above the screen's bottom edge a floating snack bar must stand to leave every bottom bar
 * in view tappable: the height from the highest bar's top to the bottom, or 0 with none in view.
 * A bar under another screen or a dialog is not in view and keeps nothing clear: the point at its
 * middle belongs to what lies over it. The snack bar itself (`own`), drawn by then, is looked past.
 */
export function snackFloor(own: Element | null, doc: Document = document): number {
  const height = doc.documentElement.clientHeight;
  let floor = 0;
  for (const bar of doc.querySelectorAll<HTMLElement>(`[${SNACK_FLOOR_ATTRIBUTE}]`)) {
    const box = bar.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.top >= height) continue;
    const top = doc.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2).find((element) => own === null || !own.contains(element));
    if (top === undefined || !bar.contains(top)) continue;
    floor = Math.max(floor, height - box.top);
  }
  return floor;
}
