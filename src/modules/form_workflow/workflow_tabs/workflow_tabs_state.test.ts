/*
 * Drives the tab row state through real controllers, with a fake pager and recording ports.
 * Visibility changes and the decision step replace the controller, and the tests check that
 * selection, step, pager and reported title still agree afterwards. Work put off to the next frame
 * runs only when a test flushes it.
 */
import { describe, expect, it } from 'vitest';
import type { TabController } from '../../../ui/helper/tab_controller';
import { WorkflowTabsState, type WorkflowPager } from './workflow_tabs_state';

function tabs({ approval = false } = {}) {
  const moves: number[] = [];
  const told: (string | null)[] = [];
  // Callbacks wait here until flush, which lets a test choose when the next frame comes.
  const frames: (() => void)[] = [];
  const retired: TabController[] = [];
  let position = 0;
  const pager: WorkflowPager = {
    get currentPosition() {
      return position;
    },
    isLastPage: false,
    // Takes a tab index but keeps a position, as the state later reads currentPosition back as a
    // place in the row. It may name state before its declaration because it first runs in
    // layoutResolved, after the constructor has returned.
    setPageByActualIndex: (tab) => {
      moves.push(tab);
      position = state.visibleTabIndices?.indexOf(tab) ?? tab;
    },
    handleNext: () => undefined,
    handleBack: () => {
      position = Math.max(0, position - 1);
    },
  };
  const state = new WorkflowTabsState({
    retirement: { retireTabController: (c) => void (c === null || c === undefined ? undefined : retired.push(c)) },
    frames: { afterNextFrame: (callback) => void frames.push(callback) },
    pager: () => pager,
    onTabChanged: (title) => told.push(title),
    clearComments: () => undefined,
    isMounted: () => true,
    changed: () => undefined,
  });
  // Builds the first controller. There is none to replace yet, so nothing lands in retired and
  // later counts cover rebuilds only.
  state.layoutResolved(['Site', 'Crew', 'Photos'], approval, 0);
  // Emptying the queue before running it leaves a callback scheduled during the flush for the next
  // one.
  return { state, moves, told, frames, retired, flush: () => frames.splice(0).forEach((f) => f()) };
}

describe('the workflow tab row', () => {
  it('follows the selected tab when one before it appears, and keeps the approval tab when a form tab appears', () => {
    const { state, told, retired } = tabs({ approval: true });
    state.onVisibleTabsChanged([0, 2]);
    // Position 1 of [0, 2] is tab 2, Photos.
    state.controller?.animateTo(1);
    expect(told.at(-1)).toBe('Photos');
    state.onVisibleTabsChanged([0, 1, 2]);
    expect(state.controller?.index).toBe(2);
    expect(retired).toHaveLength(2);
    // Three form tabs put the approval tab at position 3; hiding one below must carry the
    // selection to 2.
    state.controller?.animateTo(3);
    expect(state.step).toBe('approval');
    state.onVisibleTabsChanged([0, 2]);
    expect(state.controller?.index).toBe(2);
    expect(state.step).toBe('approval');
    expect(told.at(-1)).toBeNull();
  });

  it('takes a tap on a row still drawn with the controller a rebuild replaced, as on the new one', () => {
    const { state, told, moves } = tabs({ approval: true });
    const drawn = state.controller!;
    // The rules hide the second tab; the row is drawn again a moment later, and the user taps first.
    state.onVisibleTabsChanged([0, 2]);
    // Position 2 is read against the row the old controller stood for, [0, 1, 2], giving tab 2.
    // That tab is at position 1 of the new row, and the pager is still told tab index 2.
    drawn.animateTo(2);
    expect([state.controller?.index, told.at(-1), moves.at(-1)]).toEqual([1, 'Photos', 2]);
    const before = state.controller!;
    state.onVisibleTabsChanged([0, 1, 2]);
    // Here position 2 was the last of three places over two form tabs, so it means the approval
    // tab, now at 3.
    before.animateTo(2);
    expect([state.controller?.index, state.step, told.at(-1)]).toEqual([3, 'approval', null]);
    // A tab the stale row shows that the new one does not: the first tab, as when a selected tab goes.
    state.onVisibleTabsChanged([0, 2]);
    drawn.animateTo(1);
    expect(state.controller?.index).toBe(0);
  });

  it('moves to the first tab when the selected one disappears, and to the approval pane when all do', () => {
    const { state } = tabs({ approval: true });
    state.controller?.animateTo(2);
    state.onVisibleTabsChanged([0, 1]);
    expect(state.controller?.index).toBe(0);
    // With no form tab left the row has one place, and position 0 is the approval tab.
    state.onVisibleTabsChanged([]);
    expect(state.controller?.length).toBe(1);
    expect(state.step).toBe('approval');
  });

  it("opens the approver's decision step at the end and closes it back to the last form tab", () => {
    const { state, flush } = tabs();
    state.controller?.animateTo(2);
    state.showApprovalStep();
    // The rebuild keeps the row on position 2; only the queued callback moves it to the new last
    // place, 3.
    flush();
    expect(state.controller?.length).toBe(4);
    expect(state.controller?.index).toBe(3);
    expect(state.step).toBe('approval');
    // Closing drops the row from 4 places to 3. The old position 3 was the approval tab, so it
    // lands on 3 - 1 = 2, and the pager, set to tab 2 by the rebuild, agrees when back reads its
    // position.
    state.back();
    expect(state.editApprovalStepOpen).toBe(false);
    expect(state.controller?.length).toBe(3);
    expect(state.controller?.index).toBe(2);
    expect(state.step).toBe('form');
  });

  it('closes the decision step when a form tab is selected', () => {
    const { state, flush } = tabs();
    state.showApprovalStep();
    // Until the frame runs the controller still stands on position 0, so the move to 0 below would
    // not be leaving the approval tab.
    flush();
    state.controller?.animateTo(0);
    expect(state.editApprovalStepOpen).toBe(false);
    expect(state.step).toBe('form');
  });
});
