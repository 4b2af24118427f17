/*
 * Checks, over a test graph whose cloud is signed in as u1, that an app's disabled flag still
 * reaches the preferences once its only watcher has unsubscribed.
 */
import { describe, expect, it } from 'vitest';
import { testGraph } from '../../test_support/graph_container';
import { isAppDisabledStreamProvider } from './app_config_streams';
import { resetAppStore } from '../../ground/di/app_store';
import { resetAppContainer } from '../../ground/di/provider_kit';

describe('the configuration streams of the graph', () => {
  it('keep recording an app\'s disabled flag after the screen that first read it is gone', async () => {
    const graph = await testGraph('http://127.0.0.1:9/');
    resetAppContainer(graph.container);
    const store = resetAppStore();
    graph.cloud.auth.acceptCustomToken('t', 'u1');
    await graph.cloud.auth.signInWithCustomToken('t');
    graph.cloud.docStore.setDocument('apps/app_k', { id: 'app_k', is_disabled: false });
    const stop = store.sub(isAppDisabledStreamProvider('app_k'), () => undefined);
    // Waits for the enabled state, so that the `true` found below can only come from the change
    // made after `stop`.
    await expect.poll(() => store.get(isAppDisabledStreamProvider('app_k'))).toEqual({ state: 'data', value: false });
    stop();
    graph.cloud.docStore.setDocument('apps/app_k', { id: 'app_k', is_disabled: true });
    // Polls the preferences, as reading the atom here could itself start the stream again.
    await expect.poll(() => graph.prefs.isAppDisabled('u1', 'app_k')).toBe(true);
  });
});
