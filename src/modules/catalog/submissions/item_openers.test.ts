/*
 * Drives `ItemOpeners` without any screen: a harness plays the list and the app, answers each
 * pushed screen with the next queued result, and records what was opened, said, requeued and
 * synced. Time is a virtual clock that moves when a test advances it, which lets the reopen delay
 * and the wait for a form be checked to the millisecond. The first group covers what follows from
 * a screen's result, the second a tap whose form has not been read yet.
 */
import { describe, expect, it } from 'vitest';
import { FormModel } from '../../../domain/models/form_model';
import type { JsonObject } from '../../../ground/utils/json_value';
import { settle, VirtualScheduler } from '../../../test_support/virtual_scheduler';
import { ChainedEditRequest, EditItemRequest, RECREATE } from '../catalog_viewer/viewer_results';
import { FORM_WAIT_MS, ItemOpeners, RECREATE_REOPEN_DELAY_MS, type CannotOpenReason, type ItemOpenerPorts, type ViewerOpenRequest } from './item_openers';

const form = FormModel.fromJson({ mobile_form_id: 'site_visit', app_id: 'app_a', form_fields: [] });

/**
 * Openers over a list whose screens answer from a queue of results; records what was opened and
 * said. The list holds the forms given (the module's one form by default) until `build` brings others.
 */
function harness(results: unknown[], prepared: JsonObject[] = [], read: FormModel[] = [form]) {
  const scheduler = new VirtualScheduler();
  const viewers: ViewerOpenRequest[] = [];
  const restored: number[] = [];
  const said: CannotOpenReason[] = [];
  const watchers = new Set<() => void>();
  let syncs = 0;
  // `list` and `forms` are variables that the ports read at call time, so a test can change the
  // list between a tap and what follows it.
  let list = prepared;
  let forms = new Map(read.map((f) => [f.formId, f]));
  const ports: ItemOpenerPorts = {
    formsById: () => forms,
    // The first form read so far, or null when none is; an item without a `form_id` is opened with
    // this one.
    primaryForm: () => forms.values().next().value ?? null,
    // Fixed, whatever has been read: 'site_visit' can therefore be waited for, while an id that is
    // not here is refused at once.
    moduleFormIds: () => ['site_visit'],
    watchBuilds: (listener) => {
      watchers.add(listener);
      return () => watchers.delete(listener);
    },
    showCannotOpen: (reason) => said.push(reason),
    canEdit: () => true,
    preparedItems: () => list,
    pushViewer: (request) => {
      viewers.push(request);
      // Viewer and create screen take from the same queue in the order they are pushed. An empty
      // queue answers null, as a screen left without a result does, which also ends a chain of
      // reopened viewers.
      return Promise.resolve(results.shift() ?? null);
    },
    pushCreate: () => Promise.resolve((results.shift() ?? null) as boolean | null),
    syncNow: () => {
      syncs += 1;
      return Promise.resolve();
    },
    restoreEditingDraft: (pendingId) => {
      restored.push(pendingId);
      return Promise.resolve();
    },
    isShown: () => true,
    showItemNotFound: () => undefined,
    showRestoredNotice: () => undefined,
    // Callbacks for the next frame run at once, so no test has to wait for a frame.
    restoreTitle: () => 'form_restore_screen_title',
    scheduler,
    frames: { afterNextFrame: (callback) => callback() },
  };
  return {
    openers: new ItemOpeners(ports),
    scheduler,
    viewers,
    restored,
    said,
    watchers,
    syncs: () => syncs,
    setPrepared: (items: JsonObject[]) => {
      list = items;
    },
    /** A build of the list, drawn, that has read these forms. */
    build: (now: FormModel[]) => {
      forms = new Map(now.map((f) => [f.formId, f]));
      // Goes over a copy, since a wait that ends takes its own watcher out of the set during the
      // loop.
      for (const watcher of [...watchers]) watcher();
    },
  };
}

describe('opening and creating items from a list', () => {
  // Only an exact true counts as a save; null and false are handed back unchanged and start
  // nothing.
  it.each<[string, boolean | null, number]>([
    ['a save', true, 1],
    ['a screen left without saving', null, 0],
    ['a screen closed with false', false, 0],
  ])('%s starts %i sync', async (_case, result, syncs) => {
    const h = harness([result]);
    expect(await h.openers.openCreateForm(form, 'Create new')).toBe(result);
    expect(h.syncs()).toBe(syncs);
  });

  it('reopens a refreshed item 500 ms after its queued decision was synced, and not before', async () => {
    const old = { id: 'pr_001', amount: 1 };
    const h = harness([RECREATE]);
    await h.openers.openCatalogViewer(old);
    // Changed after the viewer has closed and before the delay is over: the item is looked up when
    // the timer fires, so the reopened one carries amount 2. The other entry in front shows that
    // the lookup goes by id.
    h.setPrepared([{ id: 'pr_000' }, { id: 'pr_001', amount: 2 }]);
    // One millisecond short of the delay, at 499 ms, there must still be just the first viewer.
    await h.scheduler.advance(RECREATE_REOPEN_DELAY_MS - 1);
    expect(h.viewers).toHaveLength(1);
    await h.scheduler.advance(1);
    await settle();
    expect(h.viewers.map((v) => v.item)).toEqual([old, { id: 'pr_001', amount: 2 }]);
    // The count goes up with each opening by the same openers, so the reopened viewer differs from
    // the first.
    expect(h.viewers[1].viewerOpenCount).toBe(2);
  });

  it('does not reopen an item the list still holds as the same map', async () => {
    const old = { id: 'pr_001' };
    // The list holds the very object that was tapped. An identical object means that no refreshed
    // version has arrived, so there is nothing new to show.
    const h = harness([RECREATE], [old]);
    await h.openers.openCatalogViewer(old);
    await h.scheduler.advance(RECREATE_REOPEN_DELAY_MS);
    expect(h.viewers).toHaveLength(1);
  });

  it('reopens the item for editing on the tab the viewer was on', async () => {
    // The tapped object has no `site_name`, so finding 'Site 101' in the second viewer proves that
    // the item was taken from the list. An edit request has no delay, and the clock is not moved.
    const h = harness([new EditItemRequest('Work')], [{ id: 'visit_001', site_name: 'Site 101' }]);
    await h.openers.openCatalogViewer({ id: 'visit_001' });
    await settle();
    expect(h.viewers[1]).toMatchObject({ isEditMode: true, initialTabTitle: 'Work', item: { site_name: 'Site 101' } });
  });

  it.each<[string, unknown, number[]]>([
    ['saved', true, []],
    ['left', null, [7]],
  ])('a claimed queued edit that is %s is requeued only when not saved', async (_case, editResult, requeued) => {
    // The first viewer answers with the claimed edit, its values and pending id 7; the second,
    // opened in edit mode, answers with the case's result.
    const h = harness([new ChainedEditRequest({ id: 'visit_001', amount: 5 }, 7), editResult]);
    // The caller gets the result of the edit, not the request that led to it.
    expect(await h.openers.openCatalogViewer({ pending_id: 7 })).toBe(editResult);
    expect(h.viewers[1]).toMatchObject({ isEditMode: true, item: { amount: 5 } });
    expect(h.restored).toEqual(requeued);
  });

  it('opens nothing for an item of a form the module does not list, and says why at once', async () => {
    const h = harness([]);
    expect(await h.openers.openCatalogViewer({ form_id: 'other_form' })).toBeNull();
    expect(h.viewers).toEqual([]);
    expect(h.said).toEqual(['formNotInModule']);
    expect(h.openers.isOpening()).toBe(false);
  });

  it('opens the requested item once, however often the items arrive', async () => {
    const h = harness([]);
    // Names the second item of the list, so opening whatever comes first would fail the test.
    const initial = { submissionId: 'visit_002', isEditMode: true, restoreIntent: null, autoOpenTelemetryFieldName: null, onTelemetryRestoreUnavailable: null };
    h.openers.handleInitialItemOpen([{ id: 'visit_001' }, { id: 'visit_002' }], initial);
    h.openers.handleInitialItemOpen([{ id: 'visit_002' }], initial);
    await settle();
    expect(h.viewers.map((v) => [v.item.id, v.isEditMode])).toEqual([['visit_002', true]]);
  });
});

describe('a tapped item whose form the list has not read yet', () => {
  it.each<[string, JsonObject]>([
    ['names its form', { id: 'visit_001', form_id: 'site_visit' }],
    ["names none (the module's first)", { id: 'visit_001' }],
  ])('that %s waits, busy, and opens once a build brings the form', async (_case, item) => {
    // No form has been read, but 'site_visit' is among the module's ids, so the tap waits and is
    // not refused.
    const h = harness([], [], []);
    let changes = 0;
    h.openers.subscribeOpening(() => (changes += 1));
    const opened = h.openers.openCatalogViewer(item);
    expect(h.openers.isOpening()).toBe(true);
    // A build that still lacks the form must leave the wait as it is.
    h.build([]);
    await settle();
    expect(h.viewers).toEqual([]);
    h.build([form]);
    await opened;
    expect(h.viewers.map((v) => [v.item, v.form.formId])).toEqual([[item, 'site_visit']]);
    // Two changes: busy when the wait began and idle when it ended. An empty watcher set shows
    // that the finished wait no longer listens to builds.
    expect([h.openers.isOpening(), changes, h.said, h.watchers.size]).toEqual([false, 2, [], 0]);
  });

  it('says so when the form has not come within the wait, and a later build opens nothing', async () => {
    const h = harness([], [], []);
    const opened = h.openers.openCatalogViewer({ id: 'visit_001', form_id: 'site_visit' });
    // At 29,999 ms the tap is still waiting and nothing has been said; the next millisecond ends
    // it with the message.
    await h.scheduler.advance(FORM_WAIT_MS - 1);
    expect([h.openers.isOpening(), h.said]).toEqual([true, []]);
    await h.scheduler.advance(1);
    expect(await opened).toBeNull();
    expect([h.openers.isOpening(), h.said]).toEqual([false, ['formNotLoaded']]);
    h.build([form]);
    await settle();
    expect(h.viewers).toEqual([]);
  });

  it('gives way to a later tap, which opens its own item alone', async () => {
    const other = FormModel.fromJson({ mobile_form_id: 'site_audit', app_id: 'app_a', form_fields: [] });
    // Only 'site_audit' has been read, so the first tap, which names 'site_visit', has to wait,
    // while the second names no form and opens at once with the one that is there.
    const h = harness([], [], [other]);
    const first = h.openers.openCatalogViewer({ id: 'visit_001', form_id: 'site_visit' });
    await h.openers.openCatalogViewer({ id: 'visit_002' });
    // The replaced tap resolves with null and does not stay pending; it gives no reason, so the
    // user is told nothing.
    expect(await first).toBeNull();
    h.build([other, form]);
    // Passes the whole time limit to show that the first tap's timer was cancelled too; otherwise
    // its message would appear here.
    await h.scheduler.advance(FORM_WAIT_MS);
    expect(h.viewers.map((v) => v.item.id)).toEqual(['visit_002']);
    expect([h.openers.isOpening(), h.said]).toEqual([false, []]);
  });

  it('opens nothing and says nothing once the list has closed', async () => {
    const h = harness([], [], []);
    const opened = h.openers.openCatalogViewer({ id: 'visit_001' });
    // Ends the wait without a reason, which settles the promise below and stops both the build
    // watcher and the timer.
    h.openers.dispose();
    expect(await opened).toBeNull();
    h.build([form]);
    await h.scheduler.advance(FORM_WAIT_MS);
    expect([h.viewers, h.said, h.openers.isOpening(), h.watchers.size]).toEqual([[], [], false, 0]);
  });
});
