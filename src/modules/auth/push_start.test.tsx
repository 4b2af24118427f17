/*
 * Runs the same scenario on two screens, delivering one message before the screen is rendered and
 * again after its start-up steps. An in-memory notification store, put into the app container
 * before rendering, records what was shown. The first delivery must leave it empty, the second
 * must fill it.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryLocalNotifications } from '../../services/local_notifications';
import { localNotificationsProvider } from '../../di/wiring/service_providers';
import { resetAppContainer } from '../../ground/di/provider_kit';
import { LogoutResult } from './session/auth_state';
import { testGraph } from '../../test_support/graph_container';
import { renderKit } from '../../test_support/render_kit';
import { Home } from '../home/home';
import { Login } from './login';
import { loadSessionWiring } from '../../di/wiring/session_wiring_loader';

// The push service starts after the first frame of the login screen (once the data layer it comes
// with is loaded) and of the signed-in place: from then on a message in the foreground becomes a
// local notification.

const MESSAGE = { notification: { title: 'Task assigned', body: 'Visit site 7' }, data: { notification_id: 'n-1', app_id: 'app_a' } };

/**
 * Frame callbacks run before the paint, so the zero timeout resolves in a later task; `act`
 * flushes the React updates made meanwhile.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

/**
 * The second frame lets work set off by the loaded wiring run before the test goes on.
 */
async function started(): Promise<void> {
  await nextFrame();
  await act(() => loadSessionWiring().then(() => undefined));
  await nextFrame();
}

describe.each([
  ['the login screen', () => <Login />],
  ['the signed-in place of a restored session', () => <Home logout={() => Promise.resolve(LogoutResult.success)} />],
])('after the first frame of %s', (_name, screen) => {
  it('shows a message that arrives in the foreground as a local notification', async () => {
    const graph = await testGraph('http://127.0.0.1:8787/');
    const local = new MemoryLocalNotifications();
    resetAppContainer(graph.container.override(localNotificationsProvider, local));
    // Nothing is rendered yet, so the zero count below also shows that start-up replays no earlier
    // message.
    graph.cloud.push.deliver(MESSAGE);
    renderKit(screen());
    await started();
    expect(local.shown.size).toBe(0);
    graph.cloud.push.deliver(MESSAGE);
    await act(() => Promise.resolve());
    // The payload is JSON text; parsing it shows that `app_a` survived from the message's data.
    expect([...local.shown.values()].map((shown) => [shown.title, shown.body, (JSON.parse(shown.payload) as { app_id: string }).app_id])).toEqual([['Task assigned', 'Visit site 7', 'app_a']]);
  });
});
