import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { demoForms, FORMS_MEANT_TO_FAIL } from '../../../../dev_console/seed/demo_forms';
import { FirestoreService } from '../../../data/remote/firestore/firestore_service';
import { FormModel } from '../../../domain/models/form_model';
import { UnsupportedFormError } from '../../../domain/models/unsupported_form_error';
import { plainFormRepository } from '../../../test_support/plain_form_repository';
import { standinSuite } from '../../../test_support/standin_suite';
import { STREAM_WAIT_MS } from '../../../test_support/stream_wait';
import { AsyncValue } from '../../../ground/di/async_value';
import { createFormStreamProvider, createFormWithResourcesProvider, type ResourceRows } from './form_streams';
import { keepAlive } from '../../../ground/di/stream_atoms';

const standin = standinSuite();

/**
 * Takes the backend from the suite when called. User, session revision and resource rows are
 * fixed, with the rows already in the data state, so the state of a pair depends on its form
 * alone.
 */
function streams() {
  const repository = plainFormRepository(new FirestoreService({ store: standin.backend.store, auth: standin.backend.auth }));
  const userId = atom<string | null>('demo');
  const formStream = createFormStreamProvider({ userId, sessionRevision: atom(0), formRepository: () => repository });
  const rows = atom(AsyncValue.data<ResourceRows>({ regions: [] }));
  const withResources = createFormWithResourcesProvider({ userId, formStream, compositeResources: () => rows });
  return { formStream, withResources };
}

/**
 * The source JSON travels with the ids, so whole entries are passed as keys. Later lookups pass
 * just `appId` and `formId` and must reach the same atoms.
 */
const all = demoForms().map((json) => ({ appId: json.app_id as string, formId: json.mobile_form_id as string, json }));

describe('the demo organisation\'s forms over the stand-in', () => {
  it('streams every form into a model, and the two that need a newer app into the unsupported-form error', async () => {
    const { formStream, withResources } = streams();
    const store = createStore();
    const stops = all.map((key) => keepAlive(store, withResources(key)));
    // An error counts as settled; otherwise the forms meant to fail would keep the poll waiting
    // until its timeout.
    const settled = () => all.every((key) => store.get(withResources(key)).state !== 'loading');
    await expect.poll(settled, { timeout: STREAM_WAIT_MS }).toBe(true);
    for (const { appId, formId, json } of all) {
      const pair = store.get(withResources({ appId, formId }));
      const form = store.get(formStream({ appId, formId }));
      if (FORMS_MEANT_TO_FAIL.includes(formId)) {
        expect(pair.state === 'error' && pair.error).toBeInstanceOf(UnsupportedFormError);
        const error = (pair.state === 'error' ? pair.error : null) as UnsupportedFormError;
        expect([error.formId, error.minimumAppVersion]).toEqual([formId, typeof json.minimum_app_version === 'string' ? json.minimum_app_version : null]);
        // Identity, not equality: the combined provider must hand on the very error object of the
        // form stream.
        expect(form.state === 'error' && form.error).toBe(error);
      } else {
        expect(pair.state).toBe('data');
        const model = AsyncValue.dataOf(form)!;
        expect(model).toBeInstanceOf(FormModel);
        expect([model.appId, model.formId, model.formFields.length]).toEqual([appId, formId, (json.form_fields as unknown[]).length]);
      }
    }
    // The one that needs a newer version names it, so the screen can say which update to get.
    expect(all.filter((k) => FORMS_MEANT_TO_FAIL.includes(k.formId)).map((k) => (store.get(formStream(k)) as { error: UnsupportedFormError }).error.minimumAppVersion)).toEqual([
      '99.0.0',
      null,
    ]);
    // Once the console drops the field no app knows, the open stream takes the mended definition.
    const broken = all.find((k) => k.formId === 'hologram_survey')!;
    // Just `form_fields` is replaced; the rest of the definition is written back as it was.
    standin.backend.writeDoc(`apps/${broken.appId}/mobile_forms/${broken.formId}`, { ...broken.json, form_fields: [{ type: 'QXF_Text', name: 'note', label: 'Note' }] });
    // Nothing is subscribed again here, so leaving the error state proves that the failed stream
    // still listens.
    await expect.poll(() => store.get(withResources(broken)).state, { timeout: STREAM_WAIT_MS }).toBe('data');
    expect(AsyncValue.dataOf(store.get(formStream(broken)))?.formFields.map((f) => f.name)).toEqual(['note']);
    stops.forEach((stop) => stop());
  });
});
