/*
 * Checks the tab row in two layers. The geometry functions are called directly with plain numbers,
 * so no layout is needed. The rendered row is then driven by clicks, keys and a real
 * `TabController`, comparing the controller's index with the ARIA state. The segmented tabs are
 * tested apart, since their selection comes in as a prop.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderKit } from '../../test_support/render_kit';
import { TabController } from '../helper/tab_controller';
import { TolvoTabRow, pinnedChipStart, revealOffset } from './tolvo_tab_row';
import { TolvoSegmentedTabs } from './tolvo_sheet';

describe('tab row geometry', () => {
  it.each([
    // chip start, chip width, viewport, max extent -> offset
    ['centres a chip that fits', 400, 80, 300, 1000, 290],
    ['stops at the start', 20, 80, 300, 1000, 0],
    ['stops at the end', 1200, 80, 300, 1000, 1000],
    ['aligns a chip wider than the viewport at its start', 500, 320, 300, 1000, 500],
  ])('%s', (_case, start, width, viewport, max, offset) => {
    // Centring gives 400 + 40 - 150 = 290. The same sum gives -90 for the chip at 20 and 1090 for
    // the one at 1200, which are clamped to 0 and 1000.
    expect(revealOffset(start, width, viewport, max)).toBe(offset);
  });

  it('puts the pinned chip after the last chip while the end is in view, else at the track end', () => {
    // Chips that fit: 200 px of chips and 100 of pinned space in a 340 px track.
    expect(pinnedChipStart(340, 90, false, { maxExtent: 0, viewport: 340, offset: 0, content: 300 })).toBe(200);
    // Overflowing at the start: stuck 34 px (and its 10 px margin) inside the end, or whole when selected.
    const start = { maxExtent: 600, viewport: 340, offset: 0, content: 940 };
    // The last chip ends at 940 - 100 = 840, far past the track, so the smaller anchor wins: 340 -
    // 10 - 34 = 296, or 340 - 10 - 90 = 240 when selected.
    expect(pinnedChipStart(340, 90, false, start)).toBe(296);
    expect(pinnedChipStart(340, 90, true, start)).toBe(240);
    // Scrolled to the end: it follows the last chip again.
    expect(pinnedChipStart(340, 90, true, { ...start, offset: 600 })).toBe(240);
    // Scrolled by 600, the chips end at 940 - 100 - 600 = 240, which is now below the unselected
    // anchor of 296.
    expect(pinnedChipStart(340, 90, false, { ...start, offset: 600 })).toBe(240);
  });
});

describe('TolvoTabRow', () => {
  it('selects a tab through its chip, and the pinned chip selects index n', () => {
    // Four tabs for three labels: the pinned tab takes index 3, so the controller's length must
    // include it.
    const controller = new TabController(4);
    renderKit(<TolvoTabRow controller={controller} labels={['Details', 'Photos', 'Notes']} pinnedTab={{ icon: 'verified', label: 'Approval' }} />);
    act(() => {
      fireEvent.click(screen.getByRole('tab', { name: 'Notes' }));
    });
    expect(controller.index).toBe(2);
    expect(screen.getByRole('tab', { name: 'Notes' }).getAttribute('aria-selected')).toBe('true');
    act(() => {
      fireEvent.click(screen.getByRole('tab', { name: 'Approval' }));
    });
    expect(controller.index).toBe(3);
    expect(screen.getByRole('tab', { name: 'Approval' }).getAttribute('aria-selected')).toBe('true');
  });

  it('is one Tab stop in a tablist that holds the pinned tab too; the arrows choose, mirrored right to left', () => {
    for (const [direction, forward, back] of [['ltr', 'ArrowRight', 'ArrowLeft'], ['rtl', 'ArrowLeft', 'ArrowRight']] as const) {
      const controller = new TabController(4);
      const { unmount } = renderKit(<TolvoTabRow controller={controller} labels={['Details', 'Photos', 'Notes']} pinnedTab={{ icon: 'verified', label: 'Approval' }} />, { direction });
      const list = screen.getByRole('tablist');
      expect(list.querySelectorAll('[role="tab"]')).toHaveLength(4);
      // Each step starts where the one before ended: back from 0 wraps to 3, and forward from 3
      // wraps to 0.
      const keys: [string, number][] = [[back, 3], [forward, 0], [forward, 1], ['End', 3], ['Home', 0]];
      const seen = keys.map(([key]) => {
        act(() => {
          // The tab stop is looked up anew for each key because it moves with the selection; the
          // event bubbles up to the tablist's handler.
          fireEvent.keyDown(list.querySelector('[tabindex="0"]')!, { key });
        });
        return controller.index;
      });
      expect(seen).toEqual(keys.map(([, index]) => index));
      expect([...list.querySelectorAll('[tabindex="0"]')].map((t) => t.textContent)).toEqual(['Details']);
      // Two mounted rows would make the next `getByRole('tablist')` ambiguous.
      unmount();
    }
  });

  it('follows a selection made through the controller', () => {
    const controller = new TabController(3);
    renderKit(<TolvoTabRow controller={controller} labels={['A', 'B', 'C']} />);
    act(() => controller.animateTo(1));
    expect(screen.getByRole('tab', { name: 'B' }).getAttribute('aria-selected')).toBe('true');
  });
});

describe('TolvoSegmentedTabs', () => {
  it('reports every tap with its index, also on the selected segment', () => {
    const taps: number[] = [];
    renderKit(<TolvoSegmentedTabs labels={['Unread', 'Read']} selectedIndex={0} onTap={(i) => taps.push(i)} trailing={[<span key="p">4</span>]} />);
    fireEvent.click(screen.getByRole('tab', { name: /Unread/ }));
    fireEvent.click(screen.getByRole('tab', { name: 'Read' }));
    expect(taps).toEqual([0, 1]);
    // `selectedIndex` stays 0 here, so tapping Read is reported but does not move the selection.
    expect(screen.getByRole('tab', { name: /Unread/ }).getAttribute('aria-selected')).toBe('true');
  });
});
