/*
 * Checks the index arithmetic behind a pager and the moves of its state object. Two tables call
 * the pure functions directly; the later cases drive one `PagerPosition` through several calls and
 * read it back through its getters and `snapshot`. Positions count within the visible list while
 * tab indices name the tabs themselves, so an expected number depends on which of the two it is.
 */
import { describe, expect, it } from 'vitest';
import { PagerPosition, effectiveVisibleIndices, positionAfterVisibleChange } from './pager_position';

describe('which tabs a pager shows', () => {
  it.each<[string, number[] | null, number[]]>([
    ['the visible ones', [0, 2], [0, 2]],
    ['every tab when none are given', null, [0, 1, 2]],
    ['every tab for an empty list', [], [0, 1, 2]],
  ])('%s', (_name, visible, expected) => {
    expect(effectiveVisibleIndices(visible, 3)).toEqual(expected);
  });
});

describe('the position after the visible tabs change', () => {
  // A row holds the old list, the position in it, the new list and the expected position. In the
  // third row position 2 of [0, 1, 2] shows tab 2, which sits at index 1 of [1, 2]. In the last
  // row position 5 is past [0, 1], so tab 0 is looked up and found at index 1 of [1, 0].
  it.each<[string, number[], number, number[], number]>([
    ['tab 2 stays in view when tab 1 appears', [0, 2], 1, [0, 1, 2], 2],
    ['tab 2 hidden: the position is clamped to the new list', [0, 1, 2], 2, [0, 1], 1],
    ['a hidden tab before the shown one moves the position down', [0, 1, 2], 2, [1, 2], 1],
    ['nothing left to show', [0, 1], 1, [], 0],
    ['a position past the old list reads as tab 0', [0, 1], 5, [1, 0], 1],
  ])('%s', (_name, before, position, after, expected) => {
    expect(positionAfterVisibleChange(before, position, after)).toBe(expected);
  });
});

describe('moves of a pager', () => {
  it('ignores positions out of range and hidden tabs', () => {
    const pager = new PagerPosition([0, 2, 3]);
    // Three tabs are visible, so 3 is the first position past the end, although 3 is also the
    // index of a visible tab.
    pager.setPage(3);
    pager.setPage(-1);
    pager.setPage(1.5);
    pager.setPageByActualIndex(1);
    expect(pager.position).toBe(0);
    pager.setPageByActualIndex(3);
    expect([pager.position, pager.currentActualPage, pager.isLastPage]).toEqual([2, 3, true]);
  });

  it('moves on until the last page, and back until the first', () => {
    const pager = new PagerPosition([0, 1]);
    expect(pager.next()).toBe(true);
    expect(pager.next()).toBe(false);
    expect(pager.position).toBe(1);
    pager.back();
    pager.back();
    expect(pager.position).toBe(0);
  });

  it('builds a page when first shown and drops it when its tab leaves the list', () => {
    const pager = new PagerPosition([0, 1, 2]);
    expect([...pager.snapshot().built]).toEqual([0]);
    // Jumping straight from tab 0 to tab 2 leaves tab 1 unbuilt, since only the tab landed on is
    // added.
    pager.setPage(2);
    expect(pager.snapshot()).toMatchObject({ animate: true, built: new Set([0, 2]) });
    // Tab 2 was in view and is gone, so position 2 is clamped to 1; that shows tab 1 for the first
    // time, which builds it.
    pager.syncVisible([0, 1]);
    expect(pager.snapshot()).toMatchObject({ position: 1, animate: false, built: new Set([0, 1]) });
  });

  it('tells its listeners of each change, and not of visible tabs that stay the same', () => {
    const pager = new PagerPosition([0, 1]);
    let told = 0;
    pager.subscribe(() => told++);
    // A new array with equal contents yields the same snapshot object, and that identity is what
    // suppresses the notification.
    pager.syncVisible([0, 1]);
    pager.setPage(0);
    pager.setPage(1);
    expect(told).toBe(1);
  });
});
