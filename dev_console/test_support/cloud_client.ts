import WebSocket from 'ws';
import { createStandinCloud, type CloudServices } from '../../src/platform/cloud/cloud_services';
import type { SocketLike } from '../../src/platform/cloud/standin/standin_connection';
import type { ConsoleFixture } from './console_fixture';

/** The client's stand-in cloud against a running fixture, with the ws package's socket in Node. */
export function standinCloudFor(f: ConsoleFixture, installationId = 'test-installation'): CloudServices {
  return createStandinCloud(f.console.url, {
    installationId,
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    // Reconnects at once: the pause before a reconnect is the client's policy, not what these tests look at.
    scheduler: { setTimeout: (callback) => setTimeout(callback, 0) },
  });
}

/** The client's cloud signed in as a user of the demo seed, through login and the custom token. */
export async function signedInCloud(f: ConsoleFixture, userId = 'demo'): Promise<CloudServices> {
  const cloud = standinCloudFor(f, `installation-${userId}`);
  const login = await f.login(userId);
  await cloud.auth.signInWithCustomToken(login.firebase_token);
  return cloud;
}

/** Waits for the next value a listener hands to `push`, failing after a while so a test never hangs. */
export function nextValue<T>(subscribe: (push: (value: T) => void, fail: (error: Error) => void) => () => void, count = 1): Promise<T[]> {
  return new Promise((resolve, reject) => {
    const values: T[] = [];
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`only ${values.length} of ${count} values arrived`));
    }, 5000);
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
