/*
 * Runs the controller that marks notifications as read, first against a loopback HTTP server and
 * then inside the provider graph. Each test of the first kind builds a real client, repository and
 * controller, so a mark travels as a request to the server and its reply comes back as a boolean
 * and as published states. The tests look at three things: the request body, the sequence of
 * states, and how two overlapping marks keep their flags apart. The server is replaced for each
 * test, so requests and handlers do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SecurePrefs } from '../../data/local/prefs/secure_prefs';
import { ApiClient } from '../../data/remote/api/api_client';
import { NotificationApi } from '../../data/remote/api/notification_api';
import { NotificationRepositoryImpl } from '../../data/repository_impl/notification_repository_impl';
import { createMemoryCloud } from '../../platform/cloud/cloud_services';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import { startLoopbackServer, type LoopbackReply, type LoopbackServer } from '../../test_support/loopback_server';
import { recordReports } from '../../test_support/record_reports';
import { settle } from '../../test_support/virtual_scheduler';
import { testGraph } from '../../test_support/graph_container';
import { resetAppStore } from '../../ground/di/app_store';
import { NotificationActionState, NotificationController, notificationActionStateAtom, notificationControllerProvider } from './notification_controller';
import { resetAppContainer } from '../../ground/di/provider_kit';

recordReports();

let server: LoopbackServer;
beforeEach(async () => {
  server = await startLoopbackServer();
});
afterEach(() => server.close());

/** Replies the test releases one by one, in the order it chooses. */
function heldReplies() {
  // Keyed by request URL, so two requests to the same path would leave only the later one
  // releasable. The tests hold one per path.
  const waiting = new Map<string, (reply: LoopbackReply) => void>();
  server.handler = (request) => new Promise((resolve) => waiting.set(request.url, resolve));
  return (path: string, reply: LoopbackReply) => {
    // A path with no waiting request is skipped silently, so a release that comes before its
    // request is lost and the mark would stay pending.
    waiting.get(`/api/tolvo/notifications/${path}`)?.(reply);
  };
}

function world() {
  const client = ApiClient.withUnauthorizedHandler(new SecurePrefs(new MemorySecureStore()), () => null, () => Promise.resolve(), {
    baseUrl: `${server.url}api/`,
  });
  const repository = new NotificationRepositoryImpl(() => 'u1', createMemoryCloud().docStore, new NotificationApi(client));
  const states: NotificationActionState[] = [];
  // The publish callback appends each state, so `states` holds every change in order and its
  // length counts the changes.
  const controller = new NotificationController(() => repository, (state) => states.push(state));
  return { controller, states };
}

/**
 * Order matters in the expectations: the single mark's flag, the flag for several, then the
 * message.
 */
const flags = (state: NotificationActionState) => [state.isMarkingAsRead, state.isMarkingAllAsRead, state.failureMessage];

describe('the notification controller', () => {
  it('marks one notification on the server and clears its flag', async () => {
    const { controller, states } = world();
    expect(await controller.markAsRead('n1')).toBe(true);
    expect(JSON.parse(server.requests[0].body.toString())).toEqual({ id: 'n1', read: true });
    expect(states.map(flags)).toEqual([
      [true, false, null],
      [false, false, null],
    ]);
  });

  it('answers true for an empty list without a request or a change of state', async () => {
    const { controller, states } = world();
    expect(await controller.markAllAsRead([])).toBe(true);
    // The early return for an empty list comes before the flag is set, so neither the server nor
    // the publish callback is reached.
    expect([server.requests.length, states.length, controller.state]).toEqual([0, 0, NotificationActionState.initial]);
  });

  it('keeps the message of a failed mark until the next mark starts', async () => {
    const { controller, states } = world();
    server.handler = () => ({ status: 500, body: { message: 'down' } });
    expect(await controller.markAllAsRead(['n1', 'n2'])).toBe(false);
    expect(JSON.parse(server.requests[0].body.toString())).toEqual({ ids: ['n1', 'n2'], read: true });
    expect(controller.state.isMarkingAllAsRead).toBe(false);
    expect(controller.state.failureMessage).not.toBeNull();
    server.handler = () => ({ status: 200, body: {} });
    // Not awaited yet: the flag is set and the old message dropped synchronously, before the
    // request is answered, and the next line checks just that.
    const next = controller.markAsRead('n3');
    expect(flags(controller.state)).toEqual([true, false, null]);
    await next;
    // Two marks with two changes each, one at the start and one at the finish: 2 + 2 = 4.
    expect(states.length).toBe(4);
  });

  it('lets a single mark that finishes first leave the mark of several running', async () => {
    const { controller } = world();
    const release = heldReplies();
    const all = controller.markAllAsRead(['n1', 'n2']);
    const one = controller.markAsRead('n3');
    // Both flags are already set by now; the wait lets both requests reach the held handler, so
    // that the releases below find them.
    await settle();
    expect(flags(controller.state)).toEqual([true, true, null]);
    release('update_read', { status: 200, body: {} });
    expect(await one).toBe(true);
    // The single mark finished first and cleared only its own flag. Had it written back a state
    // captured at its start, the flag of the other mark could be wrong here.
    expect(flags(controller.state)).toEqual([false, true, null]);
    release('update_read_multiple', { status: 200, body: {} });
    expect(await all).toBe(true);
    expect(flags(controller.state)).toEqual([false, false, null]);
  });

  it('clears its flag when a repository throws instead of answering', async () => {
    // Rejecting promises take the catch branch, which a Failure returned by a repository does not.
    // No publish callback is passed, so the state is read from the controller itself.
    const controller = new NotificationController(() => ({
      markAsRead: () => Promise.reject(new Error('broken')),
      markAllAsRead: () => Promise.reject(new Error('broken')),
    }));
    expect(await controller.markAsRead('n1')).toBe(false);
    expect(flags(controller.state)).toEqual([false, false, 'broken']);
  });
});

describe('the notification controller of the graph', () => {
  it('is one object that publishes its state to the screens', async () => {
    const graph = await testGraph('http://127.0.0.1:9/');
    resetAppContainer(graph.container);
    // The controller looks up the app store at each publish, so the fresh store has to be in place
    // before the first mark.
    const store = resetAppStore();
    const controller = graph.container.read(notificationControllerProvider);
    // Identity matters because the flags live inside the controller: a second instance would
    // overwrite the shared atom with its own view.
    expect(graph.container.read(notificationControllerProvider)).toBe(controller);
    const running = controller.markAsRead('n1');
    expect(store.get(notificationActionStateAtom).isMarkingAsRead).toBe(true);
    expect(await running).toBe(false);
    // The controller keeps and publishes the very same object, hence `toBe` and not `toEqual`.
    expect(store.get(notificationActionStateAtom)).toBe(controller.state);
    expect(controller.state.failureMessage).not.toBeNull();
  });
});
