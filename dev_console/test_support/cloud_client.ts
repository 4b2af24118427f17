import WebSocket from 'ws';
import { createStandinCloud, type CloudDeps, type CloudServices } from '../../src/platform/cloud/cloud_services';
import type { SocketLike } from '../../src/platform/cloud/standin/standin_connection';
import type { ConsoleFixture } from './console_fixture';

/** The client's stand-in cloud against a running fixture, with the ws package's socket in Node. */
export function standinCloudFor(f: ConsoleFixture, installationId = 'test-installation', documentCache?: CloudDeps['documentCache']): CloudServices {
  return createStandinCloud(f.console.url, {
    installationId,
    documentCache,
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    // Reconnects at once: the pause before a reconnect is the client's policy, not what these tests look at.
    scheduler: { setTimeout: (callback) => setTimeout(callback, 0) },
  });
}

/** The client's cloud signed in as a user of the demo seed, through login and the custom token. */
export async function signedInCloud(f: ConsoleFixture, userId = 'demo', documentCache?: CloudDeps['documentCache']): Promise<CloudServices> {
  const cloud = standinCloudFor(f, `installation-${userId}`, documentCache);
  const login = await f.login(userId);
  await cloud.auth.signInWithCustomToken(login.firebase_token);
  return cloud;
}

type Subscribe<T> = (push: (value: T) => void, fail: (error: Error) => void) => () => void;

/**
 * How long a listener's values may take: a machine loaded by the whole suite took over 5 s; still
 * well inside a test's own limit, so a lost value fails with what arrived.
 */
const VALUES_WAIT_MS = 20_000;

/** Waits for the next value a listener hands to `push`, failing after a while so a test never hangs. */
export function nextValue<T>(subscribe: Subscribe<T>, count = 1): Promise<T[]> {
  return new Promise((resolve, reject) => {
    const values: T[] = [];
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`only ${values.length} of ${count} values arrived`));
    }, VALUES_WAIT_MS);
    const stop = subscribe(
      (value) => {
        values.push(value);
        if (values.length === count) {
          clearTimeout(timer);
          stop();
          resolve(values);
        }
      },
      (error) => {
        clearTimeout(timer);
        stop();
        reject(error);
      },
    );
  });
}

/**
 * `nextValue`, with `started` settling once the listener's first value (what it found on
 * subscribing) has arrived: a change made after that is one the listener must see as a change.
 * A change made after a fixed pause instead could come before the subscription on a loaded machine.
 */
export function listenerValues<T>(subscribe: Subscribe<T>, count: number): { started: Promise<void>; values: Promise<T[]> } {
  let first: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (first = resolve));
  const values = nextValue<T>(
    (push, fail) =>
      subscribe((value) => {
        push(value);
        first();
      }, fail),
    count,
  );
  return { started: Promise.race([arrived, values.then(() => undefined)]), values };
}
