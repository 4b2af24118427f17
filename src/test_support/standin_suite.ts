/*
 * Starts a console fixture and a cloud backend in a vitest hook before the calling suite's tests
 * and closes them in another. The returned object reads both through getters, so a suite can take
 * it while tests are being collected and touch the values once the hooks have run.
 */
import { afterAll, beforeAll } from 'vitest';
import { startConsoleFixture, type ConsoleFixture } from '../../dev_console/test_support/console_fixture';
import { standinBackend, type CloudBackend } from './cloud_backends';

export interface StandinSuite {
  readonly fixture: ConsoleFixture;
  readonly backend: CloudBackend;
}

/** One stand-in for the calling suite, with the cloud signed in as the user; both closed after it. */
export function standinSuite(userId = 'demo'): StandinSuite {
  let fixture: ConsoleFixture | null = null;
  let backend: CloudBackend | null = null;
  beforeAll(async () => {
    fixture = await startConsoleFixture();
    backend = await standinBackend(fixture, userId);
  });
  afterAll(async () => {
    // The backend closes before the fixture it was built on; the optional calls cover a start that
    // failed halfway.
    backend?.close();
    await fixture?.close();
  });
  const started = <T>(value: T | null): T => {
    if (value === null) throw new Error('the stand-in runs only while the suite does');
    return value;
  };
  return {
    get fixture() {
      return started(fixture);
    },
    get backend() {
      return started(backend);
    },
  };
}
