/*
 * Exercises the virtualised list through its drawn cards: labels that arrive late, reading a list
 * for search in idle time, and a keystroke that comes before the reading is done. The schedulers
 * are replaced by queues that the tests empty by hand, so the state between two steps can be
 * checked. The frame scheduler and the label cache belong to a resolver shared by all tests here,
 * so each test starts with the stepped frames and ends by putting the earlier ones back.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FrameScheduler } from '../../../../ground/time/frame_scheduler';
import type { IdleScheduler, IdleSlice } from '../../../../ground/time/idle_scheduler';
import { FormModel } from '../../../../domain/models/form_model';
import { SelectFieldModel } from '../../../../domain/models/fields/select_field_model';
import { renderKit } from '../../../../test_support/render_kit';
import { SubmissionCardDisplayResolver } from '../cards/card_display_resolver';
import { ListRenderer } from './list_renderer';
import type { SearchSlices } from './use_list_search';

/** Frames the test steps itself: the large labels are asked for after one. */
class SteppedFrames implements FrameScheduler {
  waiting: (() => void)[] = [];
  afterNextFrame(callback: () => void): void {
    this.waiting.push(callback);
  }
}

/**
 * The card layout names `site` as its only card field, so the tests tell cards apart by the site
 * text alone.
 */
const FORM = FormModel.fromJson({
  id: 'f1',
  mobile_form_id: 'f1',
  app_id: 'appA',
  form_fields: [{ type: 'QXF_Select', name: 'site', label: 'Site', settings: {} }],
  module_settings: { layout: { catalog_layout: { title_field: 'name', fields_on_card: ['site'] } } },
});

/** Idle slices the test hands out; each has time to read the whole list. */
class SteppedIdle implements IdleScheduler {
  waiting: ((slice: IdleSlice) => void)[] = [];
  whenIdle(callback: (slice: IdleSlice) => void) {
    this.waiting.push(callback);
    // Cancelling puts a filtered copy in place of the queue, so read `waiting` from the scheduler
    // each time: an array kept from before would still hold the cancelled callback.
    return { cancel: () => (this.waiting = this.waiting.filter((waiting) => waiting !== callback)) };
  }
}

/** The slices of a list's search, each stepped by the test; a keystroke's own has the time `now` gives. */
function steppedSlices(now: () => IdleSlice = () => ({ timeRemaining: () => 10 })) {
  // Two queues keep idle reading apart from the slices that finish a waiting keystroke, so a test
  // can step one and leave the other. Frames call back at once, so no test has to step them.
  const idle = new SteppedIdle();
  const soon = new SteppedIdle();
  return { idle, soon, slices: { idle, soon, now, frames: { afterNextFrame: (callback: () => void) => callback() } } satisfies SearchSlices };
}

describe('the virtualised list of a module', () => {
  const frames = new SteppedFrames();
  let previous: FrameScheduler;
  const sizes = ['clientHeight', 'clientWidth'] as const;
  beforeEach(() => {
    // `useFrames` hands back the scheduler it replaces, which is kept here so that the teardown
    // can restore it.
    previous = SubmissionCardDisplayResolver.useFrames(frames);
    // Without layout the scroller would have no height and draw no card.
    for (const name of sizes) Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => (name === 'clientHeight' ? 800 : 360) });
  });
  afterEach(() => {
    SubmissionCardDisplayResolver.useFrames(previous);
    SubmissionCardDisplayResolver.clearCache();
    // The sizes were defined on `HTMLElement.prototype`, above the real getters on
    // `Element.prototype`; deleting them brings the real ones back.
    for (const name of sizes) delete (HTMLElement.prototype as Partial<Record<(typeof sizes)[number], number>>)[name];
  });

  it('draws a card again when the large labels it asked for arrive, though its item is the same', async () => {
    const site = FORM.formFields[0] as SelectFieldModel;
    site.setAsyncSource({ search: () => Promise.resolve([]), labelsOf: () => Promise.resolve(new Map([['s-17', 'Pump house 17']])), resourceKey: 'sites' });
    const items = [{ id: 'a', name: 'Visit A', site: 's-17' }];
    const props = { items, formsById: new Map([['f1', FORM]]), primaryForm: FORM, searchQuery: '', rowBuilder: () => null, onItemTap: () => undefined };
    renderKit(<ListRenderer {...props} cards={{ evaluator: null, useLargeResourceLabels: true }} />);
    // Until its label arrives, the card shows the raw value.
    expect(screen.getByText('s-17')).toBeTruthy();
    await act(async () => {
      // `splice(0)` empties the queue before the callbacks run, so a frame asked for by one of
      // them waits for a later step.
      for (const callback of frames.waiting.splice(0)) callback();
      // The labels come through promises; a timer task runs after the pending promise callbacks,
      // so the redraw happens inside `act`.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('Pump house 17')).toBeTruthy();
  });

  it('reads a new list for its search when idle, and forgets the reading of a list it no longer shows', () => {
    const { idle, slices } = steppedSlices();
    const first = [{ id: 'a', name: 'Visit A', site: 's-1' }];
    const props = { formsById: new Map([['f1', FORM]]), primaryForm: FORM, rowBuilder: () => null, onItemTap: () => undefined, searchSlices: slices };
    const view = renderKit(<ListRenderer {...props} items={first} searchQuery="" />);
    // Kept to show below that the waiting slice is another one, not the first list's left in
    // place.
    const firstSlice = idle.waiting[0];
    view.rerender(<ListRenderer {...props} items={[...first, { id: 'b', name: 'Visit B', site: 's-2' }]} searchQuery="" />);
    // One slice waits and it is not the first: the reading of the old list was cancelled and one
    // for the new list asked for.
    expect([idle.waiting.length, idle.waiting[0] === firstSlice]).toEqual([1, false]);
    act(() => idle.waiting.shift()?.({ timeRemaining: () => 10 }));
    view.rerender(<ListRenderer {...props} items={[...first, { id: 'b', name: 'Visit B', site: 's-2' }]} searchQuery="s-2" />);
    expect([screen.queryByText('s-1'), screen.getByText('s-2').textContent]).toEqual([null, 's-2']);
    view.unmount();
    // Nothing may stay queued for a list that is gone.
    expect(idle.waiting).toHaveLength(0);
  });

  it('keeps a keystroke over a list not read yet to its own slice: the list shows what it showed, and the items found once the rest is read', () => {
    // The keystroke's slice has no time: it reads the first few items and leaves the rest.
    const { idle, soon, slices } = steppedSlices(() => ({ timeRemaining: () => 0 }));
    // Site values run from `s-0` to `s-299`. At a height of 800 only the first cards are drawn, so
    // `s-250` appears only once the search has narrowed the list.
    const items = Array.from({ length: 300 }, (_, i) => ({ id: `v${i}`, name: `Visit ${i}`, site: `s-${i}` }));
    const props = { items, formsById: new Map([['f1', FORM]]), primaryForm: FORM, rowBuilder: () => null, onItemTap: () => undefined, searchSlices: slices };
    const view = renderKit(<ListRenderer {...props} searchQuery="" />);
    view.rerender(<ListRenderer {...props} searchQuery="s-250" />);
    const list = screen.getByRole('list');
    // While the search is unfinished the list is marked busy and names no query, and the earlier
    // cards stay in place.
    expect([list.getAttribute('aria-busy'), list.dataset.searchQuery, screen.getByText('s-0').textContent, screen.queryByText('s-250')]).toEqual(['true', undefined, 's-0', null]);
    // Nothing is read in idle time meanwhile: the slices of the next tasks read the rest.
    idle.waiting.length = 0;
    // This slice always reports time left, so it reads all the remaining items in one go.
    act(() => soon.waiting.shift()?.({ timeRemaining: () => 10 }));
    expect([list.getAttribute('aria-busy'), list.dataset.searchQuery, screen.queryByText('s-0'), screen.getByText('s-250').textContent, soon.waiting.length]).toEqual(['false', 's-250', null, 's-250', 0]);
    // Once read, each keystroke answers at once, whatever time its slice has.
    view.rerender(<ListRenderer {...props} searchQuery="s-12" />);
    // `s-12` matches itself and `s-120` to `s-129`, which makes 11. By estimate they take 11 × 70
    // + 10 × 8 = 850 pixels, so the view of 800 with its overscan draws every one.
    const rows = screen.getAllByRole('listitem').map((row) => row.textContent);
    expect([list.getAttribute('aria-busy'), rows.length, rows.every((row) => row.endsWith('s-12') || /s-12\d$/.test(row))]).toEqual(['false', 11, true]);
  });
});
