/*
 * Checks the pure arithmetic that keeps the user's place while tabs come and go. A position counts
 * places in the drawn row, a tab index counts all titles, and the visible list maps the first to
 * the second. The approval tab has no tab index: it is the one place past the visible list.
 */
import { describe, expect, it } from 'vitest';
import { rebuiltTabIndex, resolveInitialTabIndex, tabIndexAfterApprovalStepCloses, visibleTabsDiffer } from './tab_positions';

/**
 * With the visible list [0, 2], Photos has tab index 2 but stands at position 1.
 */
const titles = ['Site', 'Crew', 'Photos'];

describe('the tab row positions', () => {
  it.each([
    ['no title', null, null, 0],
    ['a title not among the titles', 'Budget', null, 0],
    ['a title without a visible list', 'Photos', null, 2],
    ['a visible title', 'Photos', [0, 2], 1],
    ['a hidden title', 'Crew', [0, 2], 0],
  ] as const)('opens on the right tab: %s', (_, title, visible, expected) => {
    expect(resolveInitialTabIndex(title, titles, visible)).toBe(expected);
  });

  // The tuple holds the old index, count and visible list, then the new count and visible list,
  // then the initial index. An old count of 3 over two visible tabs means position 2 was the
  // approval tab, so it moves to 4 - 1 = 3.
  it.each([
    ['no earlier row: the initial index', [null, null, null, 3, [0, 1, 2], 2], 2],
    ['the initial index past the end is clamped', [null, null, null, 2, [0, 1], 5], 1],
    ['the approval tab stays selected when a form tab appears', [2, 3, [0, 2], 4, [0, 1, 2], 0], 3],
    ['the selected form tab keeps its place when one appears before it', [1, 2, [0, 2], 3, [0, 1, 2], 0], 2],
    ['the selected form tab disappearing gives the first tab', [1, 3, [0, 1, 2], 2, [0, 2], 0], 0],
    ['without a visible list the tab index is the position', [1, 3, [0, 1, 2], 3, null, 0], 1],
    ['all form tabs hidden with the approval tab: only it', [0, 3, [0, 1], 1, [], 0], 0],
    ['all tabs hidden without approval: no position', [0, 2, [0, 1], 0, [], 0], -1],
  ] as const)('rebuilds the position: %s', (_, [prevIndex, prevCount, prevVisible, count, visible, initial], expected) => {
    // An empty row clamps to 0 - 1 = -1, so a caller that needs a real index has to raise it to 0
    // itself.
    expect(rebuiltTabIndex(prevIndex, prevCount, prevVisible, count, visible, { initialIndex: initial })).toBe(expected);
  });

  // With the approval tab the pager decides: page 5 of two visible tabs becomes 1. Without it the
  // pager is ignored: old position 1 stood for tab 1, which [0, 2] no longer holds, so the first
  // tab is given.
  it.each([
    ['with the approval tab: the pager page', [true, 1, 3, 3, 4, [0, 1, 2], [0, 1, 2]], 1],
    ['the pager page past the visible ones is clamped', [true, 5, 2, 2, 3, [0, 1], [0, 1]], 1],
    ['without visible tabs: the rebuilt position', [true, 0, 0, 0, 1, [], []], 0],
    ['without the approval tab: the form tab is followed', [false, 0, 2, 1, 3, [0, 1, 2], [0, 2]], 0],
  ] as const)('closes the decision step: %s', (_, [approval, pager, count, prevIndex, prevCount, prevVisible, visible], expected) => {
    expect(tabIndexAfterApprovalStepCloses(approval, pager, count, prevIndex, prevCount, prevVisible, visible)).toBe(expected);
  });

  // No list yet counts as an empty one, and order is ignored, so [1, 0] after [0, 1] causes no
  // rebuild.
  it.each([
    [null, [], false],
    [null, [0], true],
    [[0, 1], [1, 0], false],
    [[0, 1], [0, 2], true],
    [[0, 1], [0], true],
  ] as const)('tells a new visible list from %j to %j: %s', (current, next, differs) => {
    expect(visibleTabsDiffer(current, next)).toBe(differs);
  });
});
