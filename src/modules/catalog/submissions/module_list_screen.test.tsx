/*
 * Checks that a module list opened for one submission waits for the whole list before it says the
 * item is missing. A jotai store stands in for the form and item streams, so each store write
 * plays the part of a new delivery. The test first gives a marked first page, then a plain array,
 * and looks for the not-found message after each.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { tr } from '../../../services/translation_service';
import { FormModel } from '../../../domain/models/form_model';
import { markFirstPage } from '../../../domain/result/first_page';
import { AsyncValue } from '../../../ground/di/async_value';
import { memoryModuleListSources } from '../../../test_support/memory_module_list_sources';
import { renderKit } from '../../../test_support/render_kit';
import { SubmissionsScreenData } from '../streams/form_streams';
import { ModuleListScreen } from './index';

const FORM = FormModel.fromJson({ id: 'f1', mobile_form_id: 'f1', app_id: 'appA', form_fields: [] });

/** Frames pass until the list's first pass and what it scheduled after its frame have run. */
const frames = (count: number) => act(() => new Promise<void>((resolve) => {
  // Counts animation frames down, then waits for one zero timeout, so work queued from the last
  // frame has run too.
  const step = (left: number) => (left === 0 ? setTimeout(resolve, 0) : requestAnimationFrame(() => step(left - 1)));
  step(count);
}));

describe('a module list opened for one of its items', () => {
  it('looks for the item in the whole list, not in the first page that comes before it', async () => {
    const { sources, forms, items } = memoryModuleListSources();
    const store = createStore();
    store.set(forms({ formId: 'f1' }), AsyncValue.data(new SubmissionsScreenData(FORM, {})));
    // The mark is what tells this array from a complete list; the wanted id 'gone' is absent from
    // it.
    store.set(items({ formId: 'f1' }), AsyncValue.data(markFirstPage([{ id: 'newest' }])));
    const initialOpen = { submissionId: 'gone', isEditMode: false, restoreIntent: null, autoOpenTelemetryFieldName: null, onTelemetryRestoreUnavailable: null };
    renderKit(
      <Provider store={store}>
        <ModuleListScreen target={{ appId: 'appA', formIds: ['f1'], moduleType: 'catalog', moduleId: 'm1' }} sources={sources} initialOpen={initialOpen} />
      </Provider>,
    );
    await screen.findByTestId('module-item-list');
    // Without this wait the check below would pass merely because the list had not looked yet.
    await frames(4);
    expect(screen.queryByText(tr('submissions_item_not_found'))).toBeNull();
    // The unmarked array counts as the whole list, and 'gone' is still not in it.
    act(() => store.set(items({ formId: 'f1' }), AsyncValue.data([{ id: 'older' }, { id: 'newest' }])));
    await waitFor(() => expect(screen.getByText(tr('submissions_item_not_found'))).toBeTruthy());
  });
});
