/*
 * Opens the page through its entry function on a test navigator, presses Escape while the request
 * is still running, and checks both ends of the cancel: the caller gets null and the request's
 * signal is aborted.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DataRequestSettings } from '../../../domain/models/fields/data_request/data_request_settings';
import type { DataRequestData } from '../../../domain/models/fields/data_request/data_request_data';
import { renderKit } from '../../../test_support/render_kit';
import { VirtualScheduler } from '../../../test_support/virtual_scheduler';
import { openDataRequestFetch } from './index';

describe('the data request page', () => {
  it('is left by Escape while the request runs, as its close button does: the request is cancelled and gives no result', async () => {
    const kit = renderKit(<div />);
    const signals: AbortSignal[] = [];
    let closed!: Promise<DataRequestData | null>;
    act(() => {
      closed = openDataRequestFetch(kit.navigator, {
        title: 'Stock level',
        inProcessLabel: null,
        settings: DataRequestSettings.fromJson({ url: 'stock_level', method: 'GET', timeout: 10 }),
        queryArgs: {},
        postArgs: {},
        files: [],
        // The promise never settles, so the null result can only come from closing the page. The
        // signal is kept to see the cancel from the request's side.
        fetch: (cancel) => (signals.push(cancel), new Promise<never>(() => undefined)),
        scheduler: new VirtualScheduler(),
      });
    });
    // The fetch starts in an effect, so Escape waits until it has been called.
    await waitFor(() => expect(signals).toHaveLength(1));
    act(() => void fireEvent.keyDown(document.body, { key: 'Escape' }));
    await waitFor(() => expect(screen.queryByTestId('data-request-fetch-screen')).toBeNull());
    expect(await closed).toBeNull();
    expect(signals[0].aborted).toBe(true);
  });
});
