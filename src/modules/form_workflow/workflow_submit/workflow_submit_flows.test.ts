/*
 * Runs the save and decision flows against real queue tables in a scratch SQLite database, with
 * the screen, the clock gate and the network answers replaced by a scripted `World`. A test builds
 * a world, sets its mutable fields, starts a flow through `run`, then checks both the stored rows
 * and what the ports recorded: snacks, leaves, validations and autosave calls. Submissions go
 * through the repository and decisions through the view model, so row counts show what was really
 * queued. The last group leaves the flows aside and checks the pure helpers for the module
 * context, error texts and unsaved data with tables of cases.
 */
import { describe, expect, it } from 'vitest';
import { PendingApprovalDao } from '../../../data/local/db/daos/pending_approval_dao';
import { PendingSubmissionDao } from '../../../data/local/db/daos/pending_submission_dao';
import { CatalogRepositoryImpl } from '../../../data/repository_impl/catalog_repository_impl';
import type { JsonObject } from '../../../ground/utils/json_value';
import { FormModel } from '../../../domain/models/form_model';
import { NavbarItemModel } from '../../../domain/models/app/navbar_item_model';
import { recordReports } from '../../../test_support/record_reports';
import { scratchDatabase } from '../../../test_support/scratch_database';
import { rowsOf, TEST_ENGINES } from '../../../test_support/sqlite_engines';
import { VirtualScheduler, settle } from '../../../test_support/virtual_scheduler';
import { SnackType } from '../../../ui/widgets/tolvo_snackbar';
import { MODULE_CONTEXT_MISSING, enteredSinceOpen, extractErrorMessage, hasUnsavedFormData, resolveModuleContext, type ModuleContext } from './module_context';
import { CatalogViewModel } from '../payload/catalog_view_model';
import { laterRefusal } from '../payload/delivery_outcome';
import { submitApproval } from '../payload/form_submission';
import { WorkflowSubmitFlows, type SubmitFlowPorts, type SubmitRenderer } from './workflow_submit_flows';

/**
 * The exact row counts below need empty queue tables at the start of a test. Worlds built within
 * one test share this database, so rows queued through an earlier world are still there for a
 * later one.
 */
const scratch = scratchDatabase(TEST_ENGINES[0]);
const reports = recordReports();
const form = FormModel.fromJson({ mobile_form_id: 'site_visit', app_id: 'A', form_fields: [{ type: 'QXF_Text', name: 'note', label: 'Note' }] });
/**
 * Syncing does nothing here, so queued rows stay in their tables for the assertions, and the
 * delivery outcome is decided by `awaitDelivery` in the ports alone.
 */
const noSync = { syncPendingCatalog: () => Promise.resolve(), syncPendingApproval: () => Promise.resolve(), syncAllPendingCatalogsForUser: () => Promise.resolve() } as never;

interface World {
  readonly flows: WorkflowSubmitFlows;
  readonly snacks: [string, SnackType][];
  /** The snacks taken down before their time, by text. */
  readonly closed: string[];
  readonly left: boolean[];
  readonly renderer: { userChangedValues: boolean; preparationChangedValues: boolean; values: JsonObject };
  failDecisions: number;
  clock: boolean | null;
  validation: string | null;
  commentsRequired: boolean;
  locked: string | null;
  delivered: boolean;
  /** The status the server refused the decision with while the form waited for its delivery. */
  refusedAtOnce: number | null;
  remarks: string | null;
  readonly validations: { readonly approving?: boolean }[];
  readonly autosaveClosed: number[];
  /** What the flows asked of the autosave, in order. */
  readonly autosave: string[];
  run(promise: Promise<void>): Promise<void>;
}

/**
 * Builds one open screen. The defaults describe a signed-in user creating an item with a valid
 * form, a good clock and no network; the options cover what the flows read as fixed facts of the
 * screen, and the returned fields can still be changed before a flow starts.
 */
function world(options: { moduleContext?: ModuleContext; edit?: boolean; userId?: string | null; itemValues?: JsonObject } = {}): World {
  const scheduler = new VirtualScheduler();
  const database = scratch.database;
  const approvalDao = new PendingApprovalDao(database);
  const repository = new CatalogRepositoryImpl({ submissionDao: new PendingSubmissionDao(database), approvalDao, sync: noSync, scheduler });
  // Explicit item values win over those implied by `edit`. With `{ edit: true, itemValues: { note:
  // 'first' } }` the item values carry no id although `itemId()` still answers 'item-7', which is
  // how the missing-id case is made: a decision takes its id from the item values.
  const itemValues: JsonObject | null = options.itemValues ?? (options.edit === true ? { id: 'item-7', note: 'first' } : null);
  const viewModel = new CatalogViewModel(repository, { syncNow: () => Promise.resolve() });
  const renderer = { userChangedValues: false, preparationChangedValues: false, values: { note: 'gate left open' } as JsonObject };
  const view: SubmitRenderer = {
    collectFormValues: () => renderer.values,
    getFormMediaFiles: () => [],
    // Getters rather than copied values, so a test that sets `w.renderer.userChangedValues` after
    // the world is built is seen by the flow when it reads the flag.
    get userChangedValues() {
      return renderer.userChangedValues;
    },
    get preparationChangedValues() {
      return renderer.preparationChangedValues;
    },
  };
  const w: World = {
    flows: null as never,
    snacks: [],
    closed: [],
    left: [],
    renderer,
    failDecisions: 0,
    clock: false,
    validation: null,
    commentsRequired: false,
    locked: null,
    delivered: false,
    refusedAtOnce: null,
    remarks: null,
    validations: [],
    autosaveClosed: [],
    autosave: [],
    // Must move the virtual clock before awaiting the flow: `decide` waits 100 ms on this
    // scheduler and would otherwise never finish. The flows also start their completion without
    // awaiting it, so the leave 100 ms later happens only because time keeps advancing, 20 rounds
    // of 200 ms or 4000 ms in all. Settling before each step lets pending promises register their
    // timers first.
    async run(promise) {
      for (let i = 0; i < 20; i++) {
        await settle();
        await scheduler.advance(200);
      }
      await promise;
    },
  };
  const ports: SubmitFlowPorts = {
    form: () => form,
    isEditLayout: () => options.edit === true,
    itemValues: () => itemValues,
    itemId: () => (options.edit === true ? 'item-7' : null),
    idempotencyKey: '01HKEYSCREEN0000000000000A',
    // Tells an omitted option from an explicit null: null means signed out and has to reach the
    // flow, whereas `??` would turn it back into 'u1'.
    userId: () => (options.userId === undefined ? 'u1' : options.userId),
    storageFolderName: () => 'folder-1',
    datetimeStart: () => '2026-12-27T08:00:00.000+00:00',
    moduleContext: () => options.moduleContext ?? { moduleId: 'm1', moduleType: 'catalog' },
    renderer: () => view,
    remarks: () => w.remarks,
    // With false here `submit` queues null remarks, whatever `w.remarks` holds. The remarks
    // therefore serve only the required-comments check in `submitFromApprovalStep`.
    approvalStepFollowsForm: () => false,
    approveCommentsRequired: () => w.commentsRequired,
    skipRequired: () => false,
    // Records the options before answering, so a test can prove that validation was not asked for
    // at all, not merely that it passed.
    validate: (o) => {
      w.validations.push(o);
      return Promise.resolve(w.validation);
    },
    hasSkippedRequiredFields: () => false,
    lockedRequiredFieldMessage: () => w.locked,
    confirmSave: () => Promise.resolve(true),
    confirmApproval: () => Promise.resolve(true),
    // Only false lets a flow continue. Both true and null stop it, and true alone brings a
    // warning.
    gateDeviceTime: () => Promise.resolve(w.clock),
    collectMetadata: () => Promise.resolve({ platform: 'Android' }),
    queueSubmission: (r) =>
      repository.createOrEditCatalog(r.form.formId, [], r.userId ?? '', r.chainedPendingId, { app_id: 'A', _idempotency_key: r.idempotencyKey, item_id: r.itemId, data: r.values }),
    // A refusal status takes precedence over `delivered`; without one the answer is 'sent' or
    // 'queued'.
    awaitDelivery: () => Promise.resolve(w.refusedAtOnce !== null ? { kind: 'refused', status: w.refusedAtOnce } : { kind: w.delivered ? 'sent' : 'queued' }),
    // Watches the real approvals table for user 'u1', so a refusal written to the row later
    // reaches the flow without any scripted answer.
    laterRefusal: (item) => laterRefusal({ watchDecision: (formId, itemId) => approvalDao.watchLatestDecisionOnItem('u1', formId, itemId) }, item),
    // Counts failures down: with `failDecisions = 1` the first call rejects and the second stores
    // the decision. The rejection happens before anything is written, so a failed attempt leaves
    // no approval row.
    queueDecision: (r) => {
      if (w.failDecisions > 0) {
        w.failDecisions -= 1;
        return Promise.reject(new Error('Exception: disk full'));
      }
      return submitApproval(viewModel, r);
    },
    holdAutosave: () => {
      w.autosave.push('hold');
      return Promise.resolve();
    },
    releaseAutosave: () => w.autosave.push('release'),
    closeAutosaveAfterSubmit: () => {
      w.autosaveClosed.push(1);
      w.autosave.push('close');
      return Promise.resolve();
    },
    commitMediaRemovals: () => Promise.resolve(),
    snack: (text, type) => {
      w.snacks.push([text, type]);
      // The controller notes the text of the snack it belongs to, which lets a test tell which
      // message was taken down when several were shown.
      return { closed: Promise.resolve('remove'), close: () => void w.closed.push(text) };
    },
    leaveWithResult: () => w.left.push(true),
    // The screen counts as open throughout, so a snack or leave that does not appear is the flow's
    // own choice and not the result of an unmounted screen.
    isMounted: () => true,
    onSubmittingChanged: () => undefined,
    scheduler,
  };
  // The ports close over `w` and the flows need the ports, so `w` exists first with an empty slot
  // that is filled here. The cast lifts the `readonly` for this one assignment.
  (w as { flows: WorkflowSubmitFlows }).flows = new WorkflowSubmitFlows(ports);
  return w;
}

/** The rows as stored; the app's first statement opens (and creates) the database. */
async function stored(sql: string): Promise<Record<string, unknown>[]> {
  await scratch.database.db.selectFrom('pending_approvals').select('approval_id').execute();
  return rowsOf(scratch.raw, sql);
}
const submissions = () => stored('select form_id, item_id, payload_json from pending_submissions order by pending_id');
const approvals = () => stored('select action, item_id from pending_approvals order by approval_id');

describe('saving the form', () => {
  it('queues once for a double tap, tells the user and leaves with a result', async () => {
    const w = world();
    // Both calls start in the same turn. The first marks the flow as running before its first
    // wait, so the second finds it running and returns without validating or queuing.
    await w.run(Promise.all([w.flows.submit(), w.flows.submit()]).then(() => undefined));
    const rows = await submissions();
    expect(rows).toHaveLength(1);
    expect(JSON.parse(String(rows[0].payload_json))).toMatchObject({ _idempotency_key: '01HKEYSCREEN0000000000000A', data: { note: 'gate left open' } });
    expect(w.snacks).toEqual([['form_item_queued_sync', SnackType.success]]);
    expect(w.left).toEqual([true]);
    expect(w.autosaveClosed).toHaveLength(1);
    // Held from before the values are read until the queue is written, so no write lands after it.
    expect(w.autosave).toEqual(['hold', 'close']);
  });

  it.each([
    ['a save that reached the server says so', 'submission', true, 'form_item_sent'],
    ['a save without a network says it waits for one', 'submission', false, 'form_item_queued_sync'],
    ['a decision that reached the server says so', 'decision', true, 'form_approval_sent'],
    ['a decision without a network says it waits for one', 'decision', false, 'form_approval_queued_sync'],
  ] as const)('%s', async (_, kind, delivered, text) => {
    const w = world({ edit: kind === 'decision' });
    w.delivered = delivered;
    // A decision needs the edit world, whose item values carry the id; the create world is enough
    // for a submission. Both kinds share one completion path and differ only in the pair of texts
    // it picks.
    await w.run(kind === 'submission' ? w.flows.submit() : w.flows.decide(true, null, { canApprove: true, withFormEdit: false }, () => undefined));
    expect(w.snacks).toEqual([[text, SnackType.success]]);
    expect(w.left).toEqual([true]);
  });

  it.each([
    ['a wrong clock: nothing is queued and the warning shows', true, [['device_time_submit_blocked_message', SnackType.warning]]],
    ['the user went to the device settings: nothing is queued, nothing said', null, []],
  ] as const)('%s', async (_, clock, snacks) => {
    const w = world();
    w.clock = clock;
    await w.run(w.flows.submit());
    expect(await submissions()).toHaveLength(0);
    expect(w.snacks).toEqual(snacks);
    expect(w.left).toEqual([]);
    // The flag is cleared in a `finally`, so a blocked attempt does not keep the user from trying
    // again once the clock is right.
    expect(w.flows.isSubmitting).toBe(false);
  });

  it('shows a validation message and queues nothing', async () => {
    const w = world();
    w.validation = 'Note: required';
    await w.run(w.flows.submit());
    expect(await submissions()).toHaveLength(0);
    expect(w.snacks).toEqual([['Note: required', SnackType.error]]);
  });

  it('without a module says exactly so and reports it', async () => {
    // A missing type is found only while the submission is being put together, after the autosave
    // was held. That is why the expected order is 'hold' then 'release', with no 'close'.
    const w = world({ moduleContext: { moduleId: 'm1', moduleType: null } });
    await w.run(w.flows.submit());
    expect(await submissions()).toHaveLength(0);
    expect(w.snacks).toEqual([[MODULE_CONTEXT_MISSING, SnackType.error]]);
    expect(reports.actions).toContain('queue_submission_error');
    // Nothing was queued: the open form is written again.
    expect(w.autosave).toEqual(['hold', 'release']);
  });
});

describe('saving from the approval tab', () => {
  it.each([
    ['required comments left empty: the user is asked for them', true, null, null, [['approval_comments_validation_error', SnackType.error]], 0],
    ['required comments given', true, 'checked on site', null, [['form_item_queued_sync', SnackType.success]], 1],
    ['comments not required', false, null, null, [['form_item_queued_sync', SnackType.success]], 1],
    ['a form error is told before the comments', true, null, 'Note: required', [['Note: required', SnackType.error]], 0],
  ] as const)('%s', async (_, required, remarks, validation, snacks, queued) => {
    const w = world();
    w.commentsRequired = required;
    w.remarks = remarks;
    w.validation = validation;
    // The form is validated before the comments are looked at, so when both are wrong only the
    // form error shows. On success the call hands over to `submit`, which validates once more,
    // confirms and queues.
    await w.run(w.flows.submitFromApprovalStep());
    expect(w.snacks).toEqual(snacks);
    expect(await submissions()).toHaveLength(queued);
  });
});

describe("an approver's decision", () => {
  const decide = (w: World, approved: boolean, withFormEdit = false) => w.flows.decide(approved, 'ok', { canApprove: true, withFormEdit }, () => undefined);

  it('without edits queues only the decision', async () => {
    const plain = world({ edit: true });
    // Neither the renderer flags nor `withFormEdit` is set, so the step that queues an edit is
    // skipped.
    await plain.run(decide(plain, true));
    expect(await submissions()).toHaveLength(0);
    expect(await approvals()).toEqual([{ action: 'approve', item_id: 'item-7' }]);
    expect(plain.snacks).toEqual([['form_approval_queued_sync', SnackType.success]]);
  });

  it('says a decision the server refused at once was not accepted and why, never that it was sent', async () => {
    const w = world({ edit: true });
    w.refusedAtOnce = 409;
    await w.run(decide(w, true));
    expect(w.snacks).toEqual([['approval_refused_snack', SnackType.error]]);
    // Leaving does not depend on the outcome: the screen closes after its short pause while the
    // delivery answer is awaited separately.
    expect(w.left).toEqual([true]);
  });

  it('takes the waiting message down when a later pass refuses the decision, and says the refusal instead', async () => {
    const w = world({ edit: true });
    await w.run(decide(w, true));
    expect(w.snacks).toEqual([['form_approval_queued_sync', SnackType.success]]);
    const [queued] = await scratch.database.db.selectFrom('pending_approvals').select('approval_id').execute();
    // Plays the part of a later sync pass by writing the refusal to the row itself. The flow is
    // already finished and the screen left, but its subscription to the decision is still open and
    // must react.
    await new PendingApprovalDao(scratch.database).recordRefusal(Number(queued.approval_id), { status: 403, message: null, refusedAt: '2026-12-28T10:00:00' });
    // Polls because the database watch reports the change some time after the write, outside the
    // virtual clock that `run` drives.
    await expect.poll(() => w.snacks).toEqual([
      ['form_approval_queued_sync', SnackType.success],
      ['approval_refused_snack', SnackType.error],
    ]);
    expect(w.closed).toEqual(['form_approval_queued_sync']);
  });

  it('after a change queues the edit, then the decision', async () => {
    const w = world({ edit: true });
    // A changed value alone makes the flow queue the edit, even though `withFormEdit` is false.
    // The submission is awaited before the decision is queued.
    w.renderer.userChangedValues = true;
    await w.run(decide(w, true));
    expect((await submissions()).map((row) => row.item_id)).toEqual(['item-7']);
    expect(await approvals()).toHaveLength(1);
  });

  it('never validates a rejection, and validates an approval with required fields', async () => {
    const w = world({ edit: true });
    w.validation = 'Note: required';
    await w.run(decide(w, false));
    // The empty list shows that a rejection skips validation: the message set above would have
    // stopped it otherwise. An approval passes `{ approving: true }` and stops on the same
    // message.
    expect(w.validations).toEqual([]);
    expect(await approvals()).toEqual([{ action: 'reject', item_id: 'item-7' }]);
    const approving = world({ edit: true });
    approving.validation = 'Note: required';
    await approving.run(decide(approving, true));
    expect(approving.validations).toEqual([{ approving: true }]);
    expect(approving.snacks).toEqual([['form_approval_fix_errors', SnackType.error]]);
    const locked = world({ edit: true });
    locked.validation = 'Crew: required';
    // When a locked field's message is present it replaces the generic text, because telling the
    // approver to fix errors would not help with a field they cannot change.
    locked.locked = 'Crew: is required and cannot be changed here';
    await locked.run(decide(locked, true));
    expect(locked.snacks).toEqual([['Crew: is required and cannot be changed here', SnackType.error]]);
  });

  it('without the right warns and queues nothing', async () => {
    const w = world({ edit: true });
    // The permission check comes before the focus wait, the validation and the confirmation, so
    // the warning is the sole effect.
    await w.run(w.flows.decide(true, null, { canApprove: false, withFormEdit: false }, () => undefined));
    expect(w.snacks).toEqual([['submissions_no_permission_edit', SnackType.warning]]);
    expect(await approvals()).toHaveLength(0);
  });

  it.each([
    ['nobody is signed in', { userId: null }, 'form_approval_not_saved_signed_out'],
    ['the item has no id', { itemValues: { note: 'first' } }, 'form_approval_not_saved_no_item'],
  ] as const)('never says a decision was saved when %s: it says why not and keeps the answers on screen', async (_, options, text) => {
    const w = world({ edit: true, ...options });
    // Delivery would answer 'sent' if it were asked. The flow must return on the 'signed_out' or
    // 'no_item_id' answer before completion starts, or a success text would appear here.
    w.delivered = true;
    await w.run(decide(w, true));
    expect(await approvals()).toHaveLength(0);
    expect(w.snacks).toEqual([[text, SnackType.error]]);
    expect(w.left).toEqual([]);
    expect(w.flows.isSubmitting).toBe(false);
    expect(reports.actions).toContain('approval_not_queued');
    // The answers stay open for a retry: the autosave was never closed.
    expect(w.autosaveClosed).toHaveLength(0);
  });

  it('after a failed decision behind a queued edit locks the form, and a retry queues only the decision', async () => {
    const w = world({ edit: true });
    // Only the decision fails: the edit is stored first and its autosave closed. The form is then
    // locked, since anything typed afterwards would no longer be saved.
    w.failDecisions = 1;
    await w.run(decide(w, true, true));
    expect(await submissions()).toHaveLength(1);
    expect(await approvals()).toHaveLength(0);
    expect(w.snacks).toEqual([['disk full', SnackType.error]]);
    expect(reports.actions).toContain('queue_edit_approval_submission_error');
    expect(w.flows.formLocked).toBe(true);
    expect(w.left).toEqual([]);

    // Deciding with edits would normally queue a submission again, but the lock marks the edit as
    // already queued, so the count stays at 1 and the autosave is not closed a second time.
    // Storing the decision lifts the lock.
    await w.run(decide(w, true, true));
    expect(await submissions()).toHaveLength(1);
    expect(await approvals()).toEqual([{ action: 'approve', item_id: 'item-7' }]);
    expect(w.autosaveClosed).toHaveLength(1);
    expect(w.flows.formLocked).toBe(false);
    expect(w.left).toEqual([true]);
  });
});

describe('the module context, the error text and unsaved data', () => {
  const navigation = [new NavbarItemModel({ icon: '', formId: 'site_visit', moduleId: 'nav-m', moduleType: 'catalog', name: 'Visits', sourceType: '', appId: 'A' } as never)];

  // The sources are tried in order: item, screen, then the navigation entry of the form. Blank
  // text counts as missing, and a used value is trimmed, so ' m9 ' gives 'm9'.
  it.each([
    ['the item has both', { module_id: ' m9 ', module_type: 'task' }, { moduleId: null, moduleType: null }, { moduleId: 'm9', moduleType: 'task' }],
    ['blank item values fall back to the screen', { module_id: '  ' }, { moduleId: 'm1', moduleType: 'catalog' }, { moduleId: 'm1', moduleType: 'catalog' }],
    ['then to the navigation item of the form', null, { moduleId: null, moduleType: ' ' }, { moduleId: 'nav-m', moduleType: 'catalog' }],
  ] as const)('%s', (_, item, screen, expected) => {
    expect(resolveModuleContext(item, screen, 'site_visit', () => navigation)).toEqual(expected);
  });

  // A null result makes the flows fall back to their general "try again" text, so an error without
  // usable text never shows as a bare value such as 42.
  it.each([
    [new Error('Exception: disk full'), 'disk full'],
    ['plain text', 'plain text'],
    ['', null],
    [42, null],
  ])('reads %j as %j', (error, text) => {
    expect(extractErrorMessage(error)).toBe(text);
  });

  // The arguments are remarks, any value, edit, restored session and values changed by
  // preparation. Any value counts in a create, but an edit opens already filled, so there it takes
  // remarks, a restored session or a change.
  it.each([
    ['a create with a value', ['', true, false, false, false], true],
    ['a create without values', ['', false, false, false, false], false],
    ['remarks alone', [' ok ', false, true, false, false], true],
    ['an edit only opened, with values', ['', true, true, false, false], false],
    ['an edit whose preparation changed values', ['', true, true, false, true], true],
    ['a resumed session in edit', ['', false, true, true, false], true],
  ] as const)('unsaved: %s', (_, args, expected) => {
    const [remarks, any, edit, restored, changed] = args;
    expect(hasUnsavedFormData(remarks, any, edit, restored, changed)).toBe(expected);
  });

  // An untouched form already holds an unticked checkbox and a preset date. Having values
  // therefore proves no input, and the current values are compared with these instead.
  const opened = { agreed: false, site: null, visit_date: '2026-12-28' };
  it.each([
    ['an untouched form with a checkbox and a default', true, opened, { ...opened }, false, false],
    ['a checkbox ticked', true, opened, { ...opened, agreed: true }, false, true],
    ['a text typed', true, opened, { ...opened, site: 'Dock 4' }, false, true],
    ['a restored session, untouched since', true, opened, { ...opened }, true, true],
    ['a form whose opening values were never taken', true, null, opened, false, true],
    ['a form without any visible value', false, opened, { ...opened, site: ' ' }, false, false],
  ] as const)('entered since the form opened: %s', (_, any, opening, values, restored, expected) => {
    expect(enteredSinceOpen(any, opening, values, restored)).toBe(expected);
    // Feeds the result in as the "any value" argument of a create, to show that both helpers
    // together reach the same answer: an untouched form with defaults closes without a question, a
    // restored one does not.
    expect(hasUnsavedFormData('', enteredSinceOpen(any, opening, values, restored), false, restored, false)).toBe(expected);
  });
});
