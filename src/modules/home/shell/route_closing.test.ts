/*
 * Checks that closing all routes keeps the answers of open forms, and that a waiting restore runs
 * once the last full screen has gone. The first group joins a real navigator and real autosaves to
 * an in-memory store; each form discards its session when its route ends, so a row survives only
 * if the keep came before that discard. The second group needs the navigator alone and counts the
 * runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FormLayout } from '../../../ground/expr/expr_evaluator';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { FormSessionSave } from '../../../data/local/db/daos/form_session_dao';
import { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { FormSessionAutosave } from '../../form_workflow/autosave/form_session_autosave';
import { closeRoutesKeepingForms, whenNoScreenOpen } from './route_closing';

/** The stored rows by session id, as the autosave leaves them. */
class RowStore {
  /**
   * Keyed by session id, so a later save of the same session replaces its row; insertion order
   * gives the order the assertions read.
   */
  readonly rows = new Map<string, FormSessionSave>();
  upsert(save: FormSessionSave): Promise<void> {
    this.rows.set(save.sessionId, save);
    return Promise.resolve();
  }
  deleteBySessionId(sessionId: string): Promise<number> {
    return Promise.resolve(this.rows.delete(sessionId) ? 1 : 0);
  }
  /**
   * The ahead variants share the plain ones' map, so the assertions hold whichever path the
   * autosave writes or deletes through.
   */
  upsertAhead(save: FormSessionSave): Promise<void> {
    return this.upsert(save);
  }
  deleteAhead(sessionId: string): Promise<number> {
    return this.deleteBySessionId(sessionId);
  }
}

/**
 * `closeRoutesKeepingForms` is handed no autosave, so it reaches the open ones through state that
 * outlives a test. Each is closed afterwards, or a later test could keep a form of an earlier one.
 */
const opened: FormSessionAutosave[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over its contents, so no autosave is closed again after
  // the next test.
  for (const autosave of opened.splice(0)) await autosave.close();
});

/** A form screen as the workflow pushes it: its closing discards its session, as leaving it does. */
function openForm(navigator: TolvoNavigator, store: RowStore, sessionId: string, values: JsonObject): FormSessionAutosave {
  const autosave = new FormSessionAutosave({
    appId: 'app',
    formId: 'site_visit',
    dao: store,
    itemId: null,
    layout: FormLayout.create,
    moduleId: 'visits',
    moduleType: 'catalog',
    ownerUserId: 'u1',
    sessionId,
    telemetryFieldNames: [],
    values: () => values,
    storageFolderName: () => null,
    datetimeStart: () => null,
  });
  opened.push(autosave);
  // The discard hangs on the route's result and runs in a microtask after the pop, when the
  // synchronous closing loop has already finished.
  void navigator.push('screen', () => null).result.then(() => autosave.discard());
  return autosave;
}

/**
 * A zero timeout fires after the queued microtasks, so discards and store writes chained on
 * resolved promises are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('closing every route for a tapped notification', () => {
  it('keeps the answers of each open form, nested ones too, and closes every screen and sheet', async () => {
    const navigator = new TolvoNavigator();
    const store = new RowStore();
    openForm(navigator, store, 'S1', { site: 'North' });
    openForm(navigator, store, 'S2', { note: 'typed, not yet saved' });
    navigator.push('dialog', () => null);
    closeRoutesKeepingForms(navigator);
    await settle();
    expect(navigator.depth).toBe(0);
    // S2 was opened while S1 was still open, so its row names S1 as parent. Both rows must also
    // have outlived the discards set off by the closing.
    expect([...store.rows.values()].map((row) => [row.sessionId, row.parentSessionId, row.valuesJson])).toEqual([
      ['S1', null, '{"site":"North"}'],
      ['S2', 'S1', '{"note":"typed, not yet saved"}'],
    ]);
  });

  it('a form the user left before is not brought back', async () => {
    const navigator = new TolvoNavigator();
    const store = new RowStore();
    openForm(navigator, store, 'S1', { site: 'North' });
    navigator.pop();
    // Lets the discard of the popped form finish first; without it the keep could still find that
    // autosave open.
    await settle();
    closeRoutesKeepingForms(navigator);
    await settle();
    expect(store.rows.size).toBe(0);
  });
});

describe('a start-up restore waiting for open screens', () => {
  it.each([
    ['nothing open', [], 1],
    ['only a sheet open (the restore closes it)', ['dialog'], 1],
    ['a form open', ['screen'], 0],
    ['a dialog over a form', ['screen', 'dialog'], 0],
  ] as const)('%s: runs at once %i times', (_case, kinds, runs) => {
    const navigator = new TolvoNavigator();
    for (const kind of kinds) navigator.push(kind, () => null);
    let ran = 0;
    whenNoScreenOpen(navigator, () => ran++);
    // Read with no await: when no screen is open the callback runs before the function returns.
    expect(ran).toBe(runs);
  });

  // The stack goes screen, dialog over it, back to the screen, a second screen, back to the first:
  // a screen is open at every change, so the count stays 0. Only the next pop empties it.
  it('runs once, when the last screen closes, not when a dialog over it closes or another screen opens', () => {
    const navigator = new TolvoNavigator();
    navigator.push('screen', () => null);
    let ran = 0;
    whenNoScreenOpen(navigator, () => ran++);
    navigator.push('dialog', () => null);
    navigator.pop();
    navigator.push('screen', () => null);
    navigator.pop();
    expect(ran).toBe(0);
    navigator.pop();
    expect(ran).toBe(1);
    // The wait ended its subscription before it ran, so another screen opening and closing must
    // leave the count at 1.
    navigator.push('screen', () => null);
    navigator.pop();
    expect(ran).toBe(1);
  });

  it('cancelled, never runs', () => {
    const navigator = new TolvoNavigator();
    navigator.push('screen', () => null);
    let ran = 0;
    const cancel = whenNoScreenOpen(navigator, () => ran++);
    // Cancelled while the screen is still open; the pop that follows would otherwise have set the
    // count to 1.
    cancel();
    navigator.pop();
    expect(ran).toBe(0);
  });
});
