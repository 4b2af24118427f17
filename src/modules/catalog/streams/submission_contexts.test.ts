/*
 * Drives the provider of submission-backed collections through a jotai store, with plain atoms for
 * the user, grants and matrix, a BehaviorSubject for the app config and a table of functions that
 * answer the form reads. The harness keeps the provider's atom watched, so its answer follows each
 * input a test changes, and it records the form reads, which show how often a computation ran. The
 * tests cover which forms become contexts and in what order, how failures surface and are retried,
 * and which changes start the work again. A test stops its harness when done, since a watched
 * failure keeps scheduling retries.
 */
import { atom, createStore } from 'jotai';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { AccessGrantModel } from '../../../domain/models/app/access_grant_model';
import { FormModel } from '../../../domain/models/form_model';
import { UnsupportedFormError } from '../../../domain/models/unsupported_form_error';
import { UnsupportedOperationError } from '../../../domain/models/unsupported_operation_error';
import { grant } from '../../../test_support/rbac_fixtures';
import { AsyncValue } from '../../../ground/di/async_value';
import { createAppSubmissionContextsProvider } from './submission_contexts';
import { keepAlive } from '../../../ground/di/stream_atoms';
import { FIRST_RETRY_MS } from '../../../domain/result/read_retry';
import { VirtualScheduler } from '../../../test_support/virtual_scheduler';

const navItem = (moduleId: string, formIds: string[]): JsonObject => ({ module_id: moduleId, module_type: 'task', mobile_form_ids: formIds });

/**
 * Without a path the form_submissions key is absent, not undefined, which stands for a form that
 * names no collection. A blank string is passed through as it is, so the two cases stay distinct.
 */
function formWith(formId: string, collectionPath?: unknown): FormModel {
  return FormModel.fromJson({
    mobile_form_id: formId,
    app_id: 'app1',
    form_fields: [],
    ...(collectionPath === undefined ? {} : { form_submissions: { collection_path: collectionPath } }),
  } as JsonObject);
}

/**
 * The navigation value is cast, not checked, so a test can pass entries or whole values the
 * provider has to tolerate. The scheduler can be handed in, which lets one test drive the retries
 * of two harnesses on the same virtual time.
 */
function harness(forms: Record<string, () => Promise<FormModel | null>>, navbar: unknown, scheduler = new VirtualScheduler()) {
  const userId = atom<string | null>('u1');
  const grants = atom(AsyncValue.data<AccessGrantModel[]>([grant('r1')]));
  const matrix = atom(AsyncValue.data<JsonObject | null>({ r1: {} }));
  const config = new BehaviorSubject<JsonObject | null>({ _mobile_navbar_config: navbar as JsonObject[] });
  const reads: string[] = [];
  const orgs: string[] = [];
  const contexts = createAppSubmissionContextsProvider({
    userId,
    organizationId: () => 'org1',
    // Notes the organization asked for, then hands back the one grants atom whatever that
    // organization is.
    accessGrants: (org) => (orgs.push(org), grants),
    rbacActionMatrix: () => matrix,
    appConfig: () => ({ watchConfig: () => config }),
    // The id is noted before the form's function runs, so a read that fails is counted as well.
    firstForm: (_appId, formId) => (reads.push(formId), forms[formId]()),
    scheduler,
  });
  const store = createStore();
  // The provider shares its computation by reference count, so a watcher has to stay for the
  // retries to run.
  const stop = keepAlive(store, contexts('app1'));
  const value = () => store.get(contexts('app1'));
  // Form reads are promises, so the answer arrives after the harness returns. An error counts as
  // settled just as data does.
  const settled = async () => {
    await expect.poll(() => value().state !== 'loading').toBe(true);
    return value();
  };
  return { store, member: contexts('app1'), userId, grants, matrix, config, reads, orgs, value, settled, stop };
}

describe('the submission-backed collections of an app', () => {
  it('makes one context per form that names its collection, in navigation order, and leaves out what cannot be one', async () => {
    const h = harness(
      {
        // The blanks around this path must survive into the context: trimming only decides whether
        // a path is blank, as it is for f3, and does not change the stored value.
        f1: () => Promise.resolve(formWith('f1', ' apps/app1/f1/items ')),
        f2: () => Promise.resolve(formWith('f2')),
        f3: () => Promise.resolve(formWith('f3', '  ')),
        // This error type drops only its own form, so f6, later in the same module, still gets its
        // context.
        f4: () => Promise.reject(new UnsupportedFormError('f4', new UnsupportedOperationError('QXF_Drone'), '9.0.0')),
        f5: () => Promise.resolve(null),
        f6: () => Promise.resolve(formWith('f6', 'apps/app1/f6/items')),
        // Its module id is blank once trimmed, so f7 never becomes a candidate, although its path
        // would do.
        f7: () => Promise.resolve(formWith('f7', 'never read')),
      },
      [navItem(' m1 ', ['f1', ' f2 ', '']), 'not a map', navItem('m2', ['f3', 'f4', 'f5', 'f6']), navItem('  ', ['f7'])],
    );
    const value = await h.settled();
    expect(value.state).toBe('data');
    const contexts = AsyncValue.dataOf(value)!;
    expect(contexts.map((c) => [c.moduleId, c.mobileFormId, c.collectionPath, c.userId, c.form.formId])).toEqual([
      ['m1', 'f1', ' apps/app1/f1/items ', 'u1', 'f1'],
      ['m2', 'f6', 'apps/app1/f6/items', 'u1', 'f6'],
    ]);
    expect([contexts[0].accessGrants.map((g) => g.roleId), contexts[0].actionMatrix, h.orgs[0]]).toEqual([['r1'], { r1: {} }, 'org1']);
    // f2 to f5 had to be read before they could be ruled out, while the empty id and the blank
    // module were dropped before any read.
    expect(h.reads).toEqual(['f1', 'f2', 'f3', 'f4', 'f5', 'f6']);
    h.stop();
  });

  it('fails with any other failure to read a form', async () => {
    // f2 reads well and comes first, yet its context is lost with f1's failure: the list is given
    // whole or not at all.
    const h = harness({ f1: () => Promise.reject(new Error('permission-denied')), f2: () => Promise.resolve(formWith('f2', 'x')) }, [navItem('m1', ['f2', 'f1'])]);
    expect(await h.settled()).toMatchObject({ state: 'error', error: new Error('permission-denied') });
    h.stop();
  });

  it('tries again after a failure, failed meanwhile, and stops trying once nobody watches', async () => {
    const scheduler = new VirtualScheduler();
    // One promise for each attempt, handed out in turn: the first try fails and the second
    // succeeds.
    const answers = [Promise.reject(new Error('Internal error')), Promise.resolve(formWith('f1', 'c1'))];
    // The rejected promise exists before anything awaits it. This empty handler keeps it from
    // being reported as unhandled, and the provider still sees the rejection.
    answers[0].catch(() => undefined);
    const h = harness({ f1: () => answers.shift()! }, [navItem('m1', ['f1'])], scheduler);
    expect(await h.settled()).toMatchObject({ state: 'error', error: new Error('Internal error') });
    await scheduler.advance(FIRST_RETRY_MS);
    await expect.poll(() => AsyncValue.dataOf(h.value())?.map((c) => c.collectionPath)).toEqual(['c1']);
    // Answered, the collections are not worked out again for a screen that watches anew.
    h.stop();
    // The computation has completed, so shareReplay keeps its answer after the last watcher leaves
    // and replays it here. An unfinished one is torn down when its count reaches zero, which the
    // failing harness below relies on.
    const again = keepAlive(h.store, h.member);
    expect(AsyncValue.dataOf(h.value())).toHaveLength(1);
    again();
    expect(h.reads).toEqual(['f1', 'f1']);

    const failing = harness({ f1: () => Promise.reject(new Error('Internal error')) }, [navItem('m1', ['f1'])], scheduler);
    await failing.settled();
    failing.stop();
    // Far more virtual time than the first pause goes by. Leaving cancelled the waiting timer, so
    // the read count stays at one.
    await scheduler.advance(FIRST_RETRY_MS * 100);
    expect(failing.reads).toEqual(['f1']);
  });

  it.each([
    ['no navigation list', { other: 1 }],
    ['a navigation value that is no list', 'x'],
  ])('is an empty list for %s', async (_name, navbar) => {
    const h = harness({}, navbar);
    h.config.next(typeof navbar === 'string' ? { _mobile_navbar_config: navbar } : (navbar));
    expect(AsyncValue.dataOf(await h.settled())).toEqual([]);
    h.stop();
  });

  it('computes again for new grants, a new matrix or another user, not for a new navigation document alone', async () => {
    const h = harness({ f1: () => Promise.resolve(formWith('f1', 'c1')), f2: () => Promise.resolve(formWith('f2', 'c2')) }, [navItem('m1', ['f1'])]);
    await h.settled();
    // The config is read once per computation, and user, grants and matrix are unchanged, so the
    // second module does not show yet.
    h.config.next({ _mobile_navbar_config: [navItem('m1', ['f1']), navItem('m2', ['f2'])] });
    expect(AsyncValue.dataOf(h.value())).toHaveLength(1);
    // Grants are compared by identity, so a new array starts the work again. That run also takes
    // up the navigation document sent before, hence two collections.
    h.store.set(h.grants, AsyncValue.data([grant('r2')]));
    await expect.poll(() => AsyncValue.dataOf(h.value())?.length).toBe(2);
    expect(AsyncValue.dataOf(h.value())![0].accessGrants.map((g) => g.roleId)).toEqual(['r2']);
    // An error of the matrix is passed on at once without reading a form, so nothing has to be
    // polled.
    h.store.set(h.matrix, AsyncValue.error(new Error('matrix denied')));
    expect(h.value()).toMatchObject({ state: 'error', error: new Error('matrix denied') });
    // The user is looked at before the matrix, so signing out gives an empty list even while the
    // matrix is still in error.
    h.store.set(h.userId, null);
    expect(await h.settled()).toEqual(AsyncValue.data([]));
    h.stop();
  });

  it('waits for the grants and the matrix', () => {
    const h = harness({}, []);
    // Loading grants become a stream that never emits, which holds the provider at loading until
    // the atom changes.
    h.store.set(h.grants, AsyncValue.loading());
    expect(h.value().state).toBe('loading');
    h.store.set(h.grants, AsyncValue.error(new Error('grants denied')));
    expect(h.value()).toMatchObject({ state: 'error', error: new Error('grants denied') });
    h.stop();
  });
});

