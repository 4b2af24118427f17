import { STREAM_WAIT_MS } from '../../test_support/stream_wait';
import { firstValueFrom, Subject, timeout } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startConsoleFixture, type ConsoleFixture } from '../../../dev_console/test_support/console_fixture';
import { settle } from '../../test_support/virtual_scheduler';
import { memoryBackend, RecordingDocStore, standinBackend, type CloudBackend } from '../../test_support/cloud_backends';
import { recordReports } from '../../test_support/record_reports';
import type { FormModel } from '../../domain/models/form_model';
import { FirestoreService } from '../remote/firestore/firestore_service';
import { AppConfigRemoteDataSource } from '../remote/data_source/app_config_remote_data_source';
import { FormRemoteDataSource } from '../remote/data_source/form_remote_data_source';
import { UserRemoteDataSource } from '../remote/data_source/user_remote_data_source';
import { AppConfigRepositoryImpl } from './app_config_repository_impl';
import { FormRepositoryImpl, type FormRefreshDeps } from './form_repository_impl';
import { UserRepositoryImpl } from './user_repository_impl';

let fixture: ConsoleFixture;
let standin: CloudBackend;
beforeAll(async () => {
  fixture = await startConsoleFixture();
  standin = await standinBackend(fixture, 'peer');
});
afterAll(async () => {
  // The backend closes before the fixture it was built on.
  standin.close();
  await fixture.close();
});

describe('users and access grants', () => {
  it('reads the user\'s own and everyone\'s grants, drops grants without a role, and orders them', async () => {
    // Its empty `role_id` is the reason `grant_x` is absent from the expected list. The rows that
    // remain ascend by user, app, role and scope, which puts the new `east` grant ahead of the
    // seeded `north` one.
    standin.writeDoc('organizations/org_demo/access_grants/grant_x', { id: 'grant_x', user_id: 'peer', app_id: 'app_a', role_id: '', scope_id: '' });
    standin.writeDoc('organizations/org_demo/access_grants/grant_0', { id: 'grant_0', user_id: 'peer', app_id: 'app_a', role_id: 'field_worker', scope_id: 'east' });
    const store = new RecordingDocStore(standin.store);
    const users = new UserRepositoryImpl(new UserRemoteDataSource(new FirestoreService({ store, auth: standin.auth })));
    // The ids are padded with spaces to show that they are trimmed before the query; untrimmed
    // they would match no grant.
    const grants = await firstValueFrom(users.watchAccessGrantsByOrgId(' org_demo ', ' peer ').pipe(timeout(STREAM_WAIT_MS)));
    expect(grants.map((g) => [g.userId, g.appId, g.roleId, g.scopeId])).toEqual([
      ['_ALL_APP_USERS_', 'app_b', 'field_worker', ''],
      ['peer', 'app_a', 'field_worker', 'east'],
      ['peer', 'app_a', 'field_worker', 'north'],
      ['peer', 'app_a', 'supervisor', ''],
    ]);
    // A blank user id answers with an empty list without touching the store. The single listener
    // counted next belongs to the first call, which got the user's own and everyone's grants
    // through it.
    expect(await firstValueFrom(users.watchAccessGrantsByOrgId('org_demo', '  '))).toEqual([]);
    expect(store.listened).toHaveLength(1);
    const members = await firstValueFrom(users.watchUsersByOrgId('org_demo').pipe(timeout(STREAM_WAIT_MS)));
    // Sorting keeps the check independent of the order in which members arrive.
    expect(members.map((u) => u.id).sort()).toEqual(['approver', 'demo', 'peer']);
    expect(await firstValueFrom(users.watchUser('peer').pipe(timeout(STREAM_WAIT_MS)))).toMatchObject({ id: 'peer', organization_id: 'org_demo' });
  });
});

describe('app configuration', () => {
  it('shares one listener per app and reads again after both callers left', async () => {
    const store = new RecordingDocStore(standin.store);
    const configs = new AppConfigRepositoryImpl(new AppConfigRemoteDataSource(new FirestoreService({ store, auth: standin.auth })));
    const a = configs.watchConfig('app_a').subscribe();
    const b = configs.watchConfig('app_a').subscribe();
    // The third caller joins while `a` and `b` still hold the stream, and `firstValueFrom` leaves
    // again after one value. Once `a` and `b` unsubscribe nobody is left, so the next call must
    // open a second listener: two entries in `documents` for four subscriptions.
    expect(await firstValueFrom(configs.watchConfig('app_a').pipe(timeout(STREAM_WAIT_MS)))).toMatchObject({ id: 'app_a', organization_id: 'org_demo' });
    a.unsubscribe();
    b.unsubscribe();
    await firstValueFrom(configs.watchConfig('app_a').pipe(timeout(STREAM_WAIT_MS)));
    expect(store.documents).toEqual(['apps/app_a', 'apps/app_a']);
  });
});

describe('form definitions', () => {
  const reports = recordReports();
  // The repository fetches the form model (every field's reader) with the first form it reads. Here
  // that fetch compiles a few hundred modules, seconds on a busy machine, which the waits below for
  // one snapshot's answer are not meant to cover: it is done once before them.
  beforeAll(async () => {
    await import('../../domain/models/form_model');
  });

  // Builds a repository whose side effects end up in `calls`, in the order they happen. The caller
  // owns `stamps`, so it can preset a form as already refreshed or look up what was saved.
  async function forms(stamps: Map<string, number>, language = 'de') {
    const backend = await memoryBackend();
    const calls: string[] = [];
    const delta = new Subject<void>();
    const deps: FormRefreshDeps = {
      prefs: {
        // A form without a saved stamp compares undefined with its stamp and so counts as
        // modified.
        isFormModified: (id, stamp) => stamps.get(id) !== stamp,
        saveFormTstampModified: (id, stamp) => (stamps.set(id, stamp), Promise.resolve()),
        getAppLanguage: () => language,
      },
      translations: {
        collectFormLiterals: (appId, fields, formId) => (calls.push(`collect ${appId} ${formId} ${fields.length}`), Promise.resolve()),
        // Stays pending until the test makes `delta` emit or fail, which lets a test look at the
        // state while the download is still running.
        downloadDeltaForForm: (appId, formId, lang) => (calls.push(`delta ${appId} ${formId} ${lang}`), firstValueFrom(delta)),
      },
      assets: { ensureAssetsDownloaded: (formId, assets) => (calls.push(`assets ${formId} ${[...assets.keys()].join()}`), Promise.resolve()) },
    };
    const repository = new FormRepositoryImpl(new FormRemoteDataSource(new FirestoreService({ store: backend.store, auth: backend.auth })), deps);
    return { backend, calls, delta, repository };
  }

  // The stamp of 1.5 stays the same in every rewrite below, so a rewrite changes the document
  // without marking the form as modified.
  const definition = { mobile_form_id: 'f1', app_id: 'a1', tstamp_modified: 1.5, form_fields: [], module_settings: { form_assets: { logo: 'https://x/logo.png' } } };

  it('emits nothing for a missing definition, and refreshes the texts of a changed one once', async () => {
    const stamps = new Map<string, number>();
    const { backend, calls, delta, repository } = await forms(stamps);
    const seen: FormModel[] = [];
    const subscription = repository.watchFormModel('a1', 'f1').subscribe((m) => seen.push(m));
    // An absence cannot be polled for, so pending work is given time to finish before the list is
    // checked.
    await settle();
    expect(seen).toEqual([]);
    backend.writeDoc('apps/a1/mobile_forms/f1', definition);
    await expect.poll(() => seen.length).toBe(1);
    // The stamp is saved while the delta download is still open. Its failure afterwards is
    // reported but neither takes the stamp back nor ends the stream, so the second snapshot, again
    // 1.5, starts no new download.
    await expect.poll(() => stamps.get('f1')).toBe(1.5);
    delta.error(new Error('offline'));
    await expect.poll(() => reports.actions).toEqual(['download_form_translation_delta']);
    backend.writeDoc('apps/a1/mobile_forms/f1', { ...definition, name: 'renamed' });
    await expect.poll(() => seen.length).toBe(2);
    subscription.unsubscribe();
    // Two snapshots give two asset runs but one `collect` and one `delta`: assets are ensured for
    // each snapshot, texts only for a changed stamp.
    expect(calls).toEqual(['collect a1 f1 0', 'assets f1 logo', 'delta a1 f1 de', 'assets f1 logo']);
    expect(seen[0].formId).toBe('f1');
  });

  it('reads a broken snapshot as a reading of its own, and the next one again as a form', async () => {
    // The stamp is preset to the definition's own 1.5, so no translation refresh runs and `delta`
    // can stay untouched.
    const { backend, repository } = await forms(new Map([['f1', 1.5]]));
    const readings: string[] = [];
    const subscription = repository.watchForm('a1', 'f1').subscribe((reading) => readings.push('error' in reading ? 'error' : reading.form.formId));
    backend.writeDoc('apps/a1/mobile_forms/f1', definition);
    await expect.poll(() => readings).toEqual(['f1']);
    // The failure has to arrive as a value. An error on the observable would end the subscription,
    // and the repaired document written next would never be read.
    backend.writeDoc('apps/a1/mobile_forms/f1', { ...definition, form_fields: 'not a list' });
    await expect.poll(() => readings).toEqual(['f1', 'error']);
    backend.writeDoc('apps/a1/mobile_forms/f1', { ...definition, name: 'renamed' });
    await expect.poll(() => readings).toEqual(['f1', 'error', 'f1']);
    subscription.unsubscribe();
  });
});
