/*
 * Checks that loading the stream wiring creates none of four services: the container is reset, the
 * module imported, and the container asked what exists, before a module list is read from a store
 * where nobody signed in.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { schedulerProvider, hivePrefsProvider } from './app_providers';
import { AsyncValue } from '../../ground/di/async_value';
import { resourcesRepositoryProvider, submissionsRepositoryProvider } from './repository_providers';
import { appContainer, resetAppContainer } from '../../ground/di/provider_kit';

describe('the stream providers of the graph', () => {
  it('create no service when their module loads, and give a signed-out reader empty lists', async () => {
    resetAppContainer();
    const lists = await import('./stream_providers');
    const created = [schedulerProvider, hivePrefsProvider, submissionsRepositoryProvider, resourcesRepositoryProvider].filter((p) => appContainer().exists(p));
    expect(created).toEqual([]);
    const store = createStore();
    const rows = lists.moduleSubmissionsStreamProvider({ appId: 'a1', moduleId: 'm1', formId: 'f1' });
    // The very first read must already be data, not a loading state.
    expect(store.get(rows)).toEqual(AsyncValue.data([]));
  });
});
