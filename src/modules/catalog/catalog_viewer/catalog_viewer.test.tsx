/*
 * Drives a mounted CatalogViewer against a test container: rows go in through the
 * pending-submission DAO, the viewer is pushed on a navigator, and the checks read the screen, the
 * pushed screen's result and the stored row. Each test awaits startGraph before it queues a row or
 * mounts the viewer, because the DAO is read from the container installed there. The queries use
 * translation keys such as action_edit as button names.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetAppContainer, read } from '../../../ground/di/provider_kit';
import { resetAppStore } from '../../../ground/di/app_store';
import { pendingSubmissionDaoProvider } from '../../../di/wiring/database_providers';
import { FormModel } from '../../../domain/models/form_model';
import type { JsonObject } from '../../../ground/utils/json_value';
import { testGraph } from '../../../test_support/graph_container';
import { renderKit } from '../../../test_support/render_kit';
import { CatalogViewer, ChainedEditRequest, type CatalogViewerProps, type CatalogViewerResult } from './index';

const form = FormModel.fromJson({ mobile_form_id: 'purchase_request', app_id: 'app_a', form_fields: [], module_settings: { approval_settings: { default_approval_path: { _approval_levels: [] } } } });

async function queuedEdit(datastoreItemJson: string): Promise<number> {
  return read(pendingSubmissionDaoProvider).insertPending({
    appId: 'app_a',
    createdAt: '2026-12-27T10:00:00',
    datastoreItemJson,
    formId: 'purchase_request',
    idempotencyKey: null,
    itemId: 'pr_000',
    ownerUserId: 'demo',
    payloadJson: '{}',
    storageFolderName: null,
  });
}

async function startGraph(): Promise<void> {
  const graph = await testGraph('http://127.0.0.1:8787/');
  resetAppContainer(graph.container);
  resetAppStore();
}

/**
 * Pushes the viewer instead of rendering it directly, because its result arrives only through the
 * navigator when the screen closes. Each renderWorkflow call appends its layout, so the current
 * one is the last entry. Overrides are spread last and win over the defaults.
 */
function setup(item: JsonObject, overrides: Partial<CatalogViewerProps> = {}) {
  const layouts: string[] = [];
  const kit = renderKit(<div />);
  let result: Promise<CatalogViewerResult | null> = Promise.resolve(null);
  act(() => {
    result = kit.navigator.push<CatalogViewerResult>('screen', () => (
      <CatalogViewer
        appId="app_a"
        form={form}
        item={item}
        canEdit
        isEditMode={false}
        viewerOpenCount={1}
        moduleId="mod_purchases"
        moduleType="catalog"
        renderWorkflow={(p) => {
          layouts.push(p.layout);
          return <div data-testid="workflow">{p.workflowKey}</div>;
        }}
        renderSyncPullTab={() => <div>pull tab</div>}
        {...overrides}
      />
    )).result;
  });
  return { layouts, result: () => result };
}

afterEach(() => {
  resetAppContainer();
});

describe('the item viewer', () => {
  it('claims a queued edit and closes with the values to edit', async () => {
    await startGraph();
    const id = await queuedEdit('{"amount":750}');
    const h = setup({ pending_id: id, item: 'Cable drum' });
    const edit = await screen.findByRole('button', { name: 'action_edit' });
    fireEvent.click(edit);
    // Settles only once the viewer closes, so a viewer that stayed open would run this test into
    // its timeout.
    const result = await h.result();
    expect(result).toBeInstanceOf(ChainedEditRequest);
    // The amount 750 comes from the queued JSON, the item text from the opened values and the id
    // from the row's itemId. The claimed row's id moves from pending_id to _chained_pending_id.
    expect((result as ChainedEditRequest).values).toEqual({ item: 'Cable drum', amount: 750, id: 'pr_000', form_id: 'purchase_request', _chained_pending_id: id });
  });

  it('puts an unreadable queued edit back, stays open and says the edit is unavailable', async () => {
    await startGraph();
    // The JSON stops after the colon, so it cannot be parsed.
    const id = await queuedEdit('{"amount":');
    setup({ pending_id: id });
    fireEvent.click(await screen.findByRole('button', { name: 'action_edit' }));
    expect(await screen.findByText('pending_edit_unavailable')).toBeTruthy();
    expect(await read(pendingSubmissionDaoProvider).getByPendingId(id)).not.toBeNull();
    // The row is queued again, so the button is offered again and not busy.
    await waitFor(() => expect(screen.getByRole('button', { name: 'action_edit' }).hasAttribute('disabled')).toBe(false));
  });

  // An empty _approval_process object counts as set, so only the first item can be a draft. The
  // other two differ in canEdit alone: edit mode without that right falls back to view.
  it.each<[string, JsonObject, Partial<CatalogViewerProps>, string]>([
    ['a synced approval item without a process', { id: 'pr_001' }, {}, 'draft'],
    ['an edit asked for without the right to edit', { id: 'pr_001', _approval_process: {} }, { isEditMode: true, canEdit: false }, 'view'],
    ['an edit with the right to edit', { id: 'pr_001', _approval_process: {} }, { isEditMode: true }, 'edit'],
  ])('opens %s in its layout', async (_case, item, overrides, layout) => {
    await startGraph();
    const h = setup(item, overrides);
    await screen.findByTestId('workflow');
    expect(h.layouts.at(-1)).toBe(layout);
  });
});
