/*
 * Checks when WorkflowAutosave keeps a form's row in the session store, using a real DAO on a
 * scratch database and a clock the tests move by hand. A case is a list of steps that act on a
 * fake form and its autosave in order, after which the stored row is compared with the expected
 * answers. The later tests start from a row already in the database, reopen the database and ask
 * WorkflowRestoreCoordinator what the next start would offer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FormLayout } from '../../../ground/expr/expr_evaluator';
import type { JsonObject } from '../../../ground/utils/json_value';
import { FormSessionDao } from '../../../data/local/db/daos/form_session_dao';
import { PendingSubmissionDao } from '../../../data/local/db/daos/pending_submission_dao';
import { scratchDao } from '../../../test_support/scratch_database';
import { TEST_ENGINES } from '../../../test_support/sqlite_engines';
import { VirtualScheduler } from '../../../test_support/virtual_scheduler';
import { keepOpenFormSessions } from '../autosave/form_session_autosave';
import { WorkflowRestoreCoordinator } from '../restore/workflow_restore_coordinator';
import type { RestoredFormSession } from '../restore/workflow_restore_intent';
import { WorkflowAutosave, type RendererValues } from './workflow_autosave';
import { startWorkflowSession } from './workflow_session';

/** The renderer as the autosave sees it: values the preparation sets, and the user's changes. */
class FakeForm implements RendererValues {
  /**
   * Nothing here sets it back to false, so a field changed to North and back to an empty string
   * still reports a user change while the form holds no value.
   */
  userChangedValues = false;
  constructor(private values: JsonObject) {}

  collectFormValues(): JsonObject {
    // A deep copy, so that nested values such as the photo entries are not shared with whoever
    // collected them.
    return structuredClone(this.values);
  }

  hasAnyFormValue(): boolean {
    // Only null and the empty string count as no value. A prepared visited: false is therefore a
    // value, and such a form can be told from a filled one only by the user-change flag.
    return Object.values(this.values).some((value) => value !== null && value !== '');
  }

  /** Prefill, defaults and calculations: not the user's. */
  prepare(values: JsonObject): void {
    this.values = { ...this.values, ...values };
  }

  /** A field reports the user's change. */
  change(values: JsonObject): void {
    // This flag is the one difference from prepare, which merges values in the same way.
    this.userChangedValues = true;
    this.values = { ...this.values, ...values };
  }
}

const PHOTO = { filename: 'meter.jpg', unique_filename: '01HZX3J4Q5R6S7T8V9W0PHOTO1.jpg' };

describe('which forms the autosave keeps a row of', () => {
  const scratch = scratchDao(TEST_ENGINES[0], (database) => new FormSessionDao(database));
  let clock: VirtualScheduler;
  let upserts: number;
  const opened: WorkflowAutosave[] = [];

  beforeEach(() => {
    // Months count from zero in Date.UTC, so 4 is May and the clock starts at 2024-05-01 10:00
    // UTC, the same instant as the session's start of 12:00+02:00 below.
    clock = new VirtualScheduler(Date.UTC(2024, 4, 1, 10));
    upserts = 0;
  });

  afterEach(async () => {
    // Taking the entries out with splice leaves the list empty for the next test, and each
    // autosave is stopped before that test opens its own.
    for (const autosave of opened.splice(0)) await autosave.closeAfterSubmit();
  });

  // Starts an autosave at once for the given form, where null stands for a renderer that is not
  // built yet. The row is keyed by sessionId, so a restored form must be opened with its old id to
  // continue the same row.
  function open(form: FakeForm | null, layout: FormLayout, restoredSession: RestoredFormSession | null = null, sessionId = 'S1'): WorkflowAutosave {
    const autosave = new WorkflowAutosave({
      dao: {
        upsert: (save) => {
          // Both ways of writing raise the same counter before they reach the real DAO, so a test
          // can count writes without knowing which way was taken. Deletions are not counted.
          upserts++;
          return scratch.dao.upsert(save);
        },
        upsertAhead: (save) => {
          upserts++;
          return scratch.dao.upsertAhead(save);
        },
        deleteBySessionId: (id) => scratch.dao.deleteBySessionId(id),
        deleteAhead: (id) => scratch.dao.deleteAhead(id),
      },
      scheduler: clock,
      appId: 'app',
      moduleId: 'module',
      moduleType: 'catalog',
      itemId: layout === FormLayout.edit ? 'item-1' : null,
      layout,
      sessionId,
      restoredSession,
      renderer: () => form,
      storageFolderName: () => 'folder',
      datetimeStart: () => '2024-05-01T12:00:00+02:00',
    });
    opened.push(autosave);
    autosave.startIfNeeded('form', [], 'user');
    return autosave;
  }

  // Gives null when there is no row at all, which keeps that case apart from a row whose values
  // are an empty object.
  const stored = async (sessionId = 'S1') => {
    const row = await scratch.dao.getBySessionId(sessionId);
    return row === null ? null : (JSON.parse(row.valuesJson) as JsonObject);
  };

  // The loops await each step before the next one, so a step may return a promise or nothing.
  type Step = (form: FakeForm, autosave: WorkflowAutosave) => Promise<void> | void;
  const quiet: Step = () => clock.advance(1_500);
  const background: Step = (_, autosave) => autosave.flush();
  const keptByTheApp: Step = () => keepOpenFormSessions();
  // With told set, the autosave hears of the change through markDirty although the user did
  // nothing. The cases expect no row even then.
  const prepared = (values: JsonObject, told: boolean): Step => (form, autosave) => {
    form.prepare(values);
    if (told) autosave.markDirty();
  };
  // With committed false, the value is in the form but markDirty is not called, as when typing has
  // not left the field. A row can then come only from the flush reading the form itself.
  const changed = (values: JsonObject, committed = true): Step => (form, autosave) => {
    form.change(values);
    if (committed) autosave.markDirty();
  };

  // Each entry holds the case's name, the layout, the steps and the expected values, with null for
  // no row. For example, typing Nor without committing and then going to the background must store
  // site as Nor, with visited still null because the whole form is written and not just the
  // changed field.
  it.each([
    ['a new form left untouched, sent to the background', FormLayout.create, [prepared({ visited: false }, true), quiet, background], null],
    ['a new form whose calculations ran after it opened, kept by the app', FormLayout.create, [prepared({ total: 3 }, false), keptByTheApp], null],
    ['a new form changed and changed back within the quiet time', FormLayout.create, [changed({ site: 'North' }), changed({ site: '' }), quiet, background], null],
    ['a new form changed, written, then changed back: its row goes', FormLayout.create, [changed({ site: 'North' }), quiet, changed({ site: '' }), quiet], null],
    ['a new form typed into and sent to the background before the value was committed', FormLayout.create, [changed({ site: 'Nor' }, false), background], { site: 'Nor', visited: null }],
    ['a new form changed, kept by the app before the quiet time ended', FormLayout.create, [changed({ site: 'North' }), keptByTheApp], { site: 'North', visited: null }],
    ['a new form given a photo', FormLayout.create, [changed({ photos: [PHOTO] }), quiet], { site: '', visited: null, photos: [PHOTO] }],
    ['an edit form left untouched, its policy defaults set', FormLayout.edit, [prepared({ visited: true }, true), quiet, background, keptByTheApp], null],
    ['an edit form changed', FormLayout.edit, [changed({ site: 'South' }), background], { site: 'South', visited: null }],
  ] as [string, FormLayout, Step[], JsonObject | null][])('%s', async (_, layout, steps, expected) => {
    const form = new FakeForm({ site: '', visited: null });
    const autosave = open(form, layout);
    for (const step of steps) await step(form, autosave);
    // One last chance to write, so an expected null means that the autosave declined the row and
    // not that a write was still waiting.
    await autosave.flush();
    expect(await stored()).toEqual(expected);
  });

  it('writes the same answers once: a quiet write and the background after it leave the row as it was', async () => {
    const form = new FakeForm({ site: '' });
    const autosave = open(form, FormLayout.create);
    await changed({ site: 'North' })(form, autosave);
    await clock.advance(1_500);
    const first = await scratch.dao.getBySessionId('S1');
    await clock.advance(60_000);
    autosave.markDirty();
    await clock.advance(1_500);
    await autosave.flush();
    // The count catches a second write even if it stored an identical row, and the comparison
    // covers the whole row, not only its values.
    expect([upserts, await scratch.dao.getBySessionId('S1')]).toEqual([1, first]);
  });

  // The autosave is started, marked dirty, given its quiet time and flushed, so each trigger meets
  // a renderer that is still null.
  it('gives a form not built yet no row', async () => {
    const autosave = open(null, FormLayout.create);
    autosave.markDirty();
    await clock.advance(1_500);
    await autosave.flush();
    expect(await stored()).toBeNull();
  });

  it('a restored form left untouched keeps its row through the background and the app\'s closing, and the next start offers it again', async () => {
    const restoredAt = '2024-05-01T09:00:00.000Z';
    await scratch.dao.upsert({
      appId: 'app', datetimeStart: '2024-05-01T11:00:00+02:00', formId: 'form', itemId: null, layout: 'create', moduleId: 'module', moduleType: 'catalog', ownerUserId: 'user',
      parentSessionId: null, sessionId: 'R1', storageFolderName: 'folder', telemetrySessionId: null, updatedAt: restoredAt, valuesJson: '{"site":"before the crash"}',
    });
    // The resolver gets the virtual clock's time and the user id that owns the row seeded above.
    const start = (dao: FormSessionDao) => new WorkflowRestoreCoordinator(dao, () => Promise.resolve(null), () => clock.now(), clock.now() + 1).resolveColdStart(null, 'user');
    const restored = (await start(scratch.dao))?.restoredSession ?? null;
    expect(restored?.values).toEqual({ site: 'before the crash' });
    // The renderer holds the restored answers, set by the preparation, not by a field.
    const form = new FakeForm({ site: 'before the crash' });
    const autosave = open(form, FormLayout.create, restored, 'R1');
    await clock.advance(1_500);
    await autosave.flush();
    await keepOpenFormSessions();
    // The seeding went straight to scratch.dao and is not counted. The single write is therefore
    // the autosave's own, made although no field reported a change, and the three triggers above
    // cause no second one.
    expect(upserts).toBe(1);
    expect(await stored('R1')).toEqual({ site: 'before the crash' });
    await clock.advance(60_000);
    // Reads through a new DAO on the reopened database, so the offer rests on what was stored and
    // not on objects this test still holds.
    expect((await start(new FormSessionDao(await scratch.reopen())))?.restoredSession).toMatchObject({ sessionId: 'R1', values: { site: 'before the crash' } });
  });

  describe('a restored form, to the start after it', () => {
    const nextStart = (dao: FormSessionDao) => new WorkflowRestoreCoordinator(dao, () => Promise.resolve(null), () => clock.now(), clock.now() + 1).resolveColdStart(null, 'user');

    /** The restored screen's idempotency key: the autosave's row and its submission's key. */
    let key = '';

    /** The form's row before the crash, and the form reopened from it as the workflow screen reopens it. */
    async function restore(): Promise<{ form: FakeForm; autosave: WorkflowAutosave }> {
      await scratch.dao.upsert({
        appId: 'app', datetimeStart: '2024-05-01T11:00:00+02:00', formId: 'form', itemId: null, layout: 'create', moduleId: 'module', moduleType: 'catalog', ownerUserId: 'user',
        parentSessionId: null, sessionId: 'R1', storageFolderName: 'folder', telemetrySessionId: null, updatedAt: '2024-05-01T09:00:00.000Z', valuesJson: '{"site":"before the crash"}',
      });
      const restored = (await nextStart(scratch.dao))?.restoredSession ?? null;
      expect(restored?.values).toEqual({ site: 'before the crash' });
      // The id maker returns a text unlike R1, so a session that took a new key instead of the
      // restored one would show up in the final check of the session id.
      key = startWorkflowSession(FormLayout.create, null, restored, () => 'a new key').idempotencyKey;
      const form = new FakeForm({ site: 'before the crash' });
      return { form, autosave: open(form, FormLayout.create, restored, key) };
    }

    // Follows the order a submission needs: hold the autosave so that it starts no write, queue
    // the submission under the session's key, close the autosave, then dispose of it as the
    // unmounting screen does.
    const submitted: Step = async (_, autosave) => {
      await autosave.holdForSubmit();
      await new PendingSubmissionDao(scratch.database).insertPendingWithUploads({
        appId: 'app', createdAt: '2024-05-01T10:05:00.000', datastoreItemJson: '{}', formId: 'form', idempotencyKey: key, itemId: null, ownerUserId: 'user',
        payloadJson: JSON.stringify({ _idempotency_key: key }), storageFolderName: 'folder', localPaths: [], chainedPendingId: null,
      });
      await autosave.closeAfterSubmit();
      await autosave.dispose();
    };
    // Leaving is a dispose with no submission queued, and the case expects the restored row to be
    // gone as well.
    const left: Step = (_, autosave) => autosave.dispose();

    // A killed process is a list of steps that simply ends without close or dispose. Changing site
    // to aft with no quiet time leaves the old answers in the database, while changing it to after
    // and waiting 1,500 milliseconds replaces them.
    it.each([
      ['submitted before its first write was due: nothing', [submitted], null],
      ['changed, written and submitted: nothing', [changed({ site: 'after' }), quiet, submitted], null],
      ['left by the user: nothing', [changed({ site: 'after' }), left], null],
      ['killed before its first write: the answers of before', [], { site: 'before the crash' }],
      ['killed while a change waited for the quiet time: the answers of before', [changed({ site: 'aft' })], { site: 'before the crash' }],
      ['changed, written, then killed: the new answers', [changed({ site: 'after' }), quiet], { site: 'after' }],
    ] as [string, Step[], JsonObject | null][])('%s', async (_, steps, offered) => {
      const { form, autosave } = await restore();
      for (const step of steps) await step(form, autosave);
      // The process ends here, with whatever it had not written.
      const again = await nextStart(new FormSessionDao(await scratch.reopen()));
      // No restore at all and a restore without a session both become null here.
      expect(again?.restoredSession?.values ?? null).toEqual(offered);
      // The id must still be R1, which shows that the new answers went into the restored row and
      // not into a second one under another key.
      if (offered !== null) expect(again?.restoredSession?.sessionId).toBe('R1');
    });
  });
});
