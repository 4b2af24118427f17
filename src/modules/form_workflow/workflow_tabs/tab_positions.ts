/** Where the tab row stands when tabs appear or disappear; positions are places in the row, not tab indices. */

/** The tab the screen opens on: the titled tab when it is visible, else the first. */
export function resolveInitialTabIndex(initialTabTitle: string | null | undefined, tabTitles: readonly string[], visibleTabIndices: readonly number[] | null): number {
  if (initialTabTitle === null || initialTabTitle === undefined) return 0;
  const index = tabTitles.indexOf(initialTabTitle);
  if (index < 0) return 0;
  const position = visibleTabIndices === null ? index : visibleTabIndices.indexOf(index);
  return Math.max(position, 0);
}

/**
 * The position after the row was rebuilt: the approval tab stays selected, a selected form tab is
 * followed to its new place, one that left the row gives the first tab.
 */
export function rebuiltTabIndex(
  prevTabIndex: number | null,
  prevTabCount: number | null,
  prevVisibleIndices: readonly number[] | null,
  tabCount: number,
  visibleIndices: readonly number[] | null,
  { initialIndex = 0 }: { readonly initialIndex?: number } = {},
): number {
  let candidate: number;
  if (prevTabIndex === null || prevTabCount === null || prevVisibleIndices === null) {
    candidate = initialIndex;
  } else if (prevTabCount > prevVisibleIndices.length && prevTabIndex === prevTabCount - 1) {
    candidate = tabCount - 1;
  } else {
    const actual = prevTabIndex >= 0 && prevTabIndex < prevVisibleIndices.length ? prevVisibleIndices[prevTabIndex] : 0;
    const position = visibleIndices === null ? actual : visibleIndices.indexOf(actual);
    candidate = position < 0 ? 0 : position;
  }
  if (candidate < 0) candidate = 0;
  if (candidate >= tabCount) candidate = tabCount - 1;
  return candidate;
}

/** The position when the approver's decision step closes: back to the page the pager shows. */
export function tabIndexAfterApprovalStepCloses(
  hasApprovalTab: boolean,
  pagerIndex: number,
  visibleCount: number,
  prevTabIndex: number | null,
  prevTabCount: number | null,
  prevVisibleIndices: readonly number[] | null,
  visibleIndices: readonly number[] | null,
): number {
  if (hasApprovalTab && visibleCount > 0) return Math.min(Math.max(pagerIndex, 0), visibleCount - 1);
  return rebuiltTabIndex(prevTabIndex, prevTabCount, prevVisibleIndices, visibleCount + (hasApprovalTab ? 1 : 0), visibleIndices);
}

/** The visible form tabs, and with the approval tab one more after them. */
export interface TabRowShape {
  readonly tabTitles: readonly string[];
  readonly visibleTabIndices: readonly number[] | null;
  readonly hasApprovalTab: boolean;
}

export function visibleTabCount(shape: TabRowShape): number {
  return shape.visibleTabIndices?.length ?? shape.tabTitles.length;
}

export function tabCountOf(shape: TabRowShape): number {
  return visibleTabCount(shape) + (shape.hasApprovalTab ? 1 : 0);
}

/** The tab index a position stands for; null for the approval tab or a position out of range. */
export function formTabIndexAt(shape: TabRowShape, position: number): number | null {
  if (position < 0 || position >= visibleTabCount(shape)) return null;
  return shape.visibleTabIndices === null ? position : shape.visibleTabIndices[position];
}

export function isApprovalPosition(shape: TabRowShape, position: number): boolean {
  return shape.hasApprovalTab && position === tabCountOf(shape) - 1;
}

/** Whether a new visible list changes the row: a list of the same length whose every index was there already does not. */
export function visibleTabsDiffer(current: readonly number[] | null, next: readonly number[]): boolean {
  const known = current ?? [];
  return !(next.length === known.length && next.every((index) => known.includes(index)));
}
