/**
 * Where an arrow key, Home or End takes the focus in a row of option tiles, as in the platform's
 * radio group: down and the reading direction's forward arrow go to the next tile, up and the
 * backward arrow to the one before, both wrapping round; Home and End go to the ends. Null for
 * any other key, which the tile handles itself.
 */
export function tileIndexAfterKey(key: string, index: number, count: number, rightToLeft: boolean): number | null {
  if (count === 0) return null;
  const forward = rightToLeft ? 'ArrowLeft' : 'ArrowRight';
  const backward = rightToLeft ? 'ArrowRight' : 'ArrowLeft';
  if (key === 'ArrowDown' || key === forward) return (index + 1) % count;
  if (key === 'ArrowUp' || key === backward) return (index - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

/** Whether the element is laid out right to left: the nearest direction given around it decides. */
export function isRightToLeft(element: Element): boolean {
  return element.closest('[dir]')?.getAttribute('dir')?.toLowerCase() === 'rtl';
}
