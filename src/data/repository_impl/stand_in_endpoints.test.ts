import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startConsoleFixture, type ConsoleFixture } from '../../../dev_console/test_support/console_fixture';
import { DataActivityTracker } from '../../services/data_activity_tracker';
import { realScheduler } from '../../ground/time/scheduler';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import { SecurePrefs } from '../local/prefs/secure_prefs';
import { ApiClient } from '../remote/api/api_client';
import { TranslationApi } from '../remote/api/translation_api';
import { TranslationRemoteDataSource } from '../remote/data_source/translation_remote_data_source';
import { UserLogUploader } from './user_log_uploader';

let f: ConsoleFixture;
let client: ApiClient;

beforeAll(async () => {
  f = await startConsoleFixture();
  const secure = new SecurePrefs(new MemorySecureStore());
  // The token must be stored before the tests run, because the client takes its authorization from
  // `secure`.
  await secure.saveConsoleToken((await f.login()).vhconsole_token);
  // Adds the slash only where it is lacking, so exactly one stands before `api/`.
  const base = f.console.url.endsWith('/') ? f.console.url : `${f.console.url}/`;
  client = ApiClient.withUnauthorizedHandler(secure, () => null, () => Promise.resolve(), { baseUrl: `${base}api/` });
});

afterAll(() => f.close());

describe('the endpoints against the stand-in', () => {
  it('delivers the user log so the stand-in reads its rows and count', async () => {
    // The first message needs CSV quoting: a,"b" is wrapped in quotes and its own quotes are
    // doubled. The second contains a line break, which must stay inside its field for the count to
    // be 2.
    const rows = [
      { tsMs: 1_700_000_000_000, level: 'info' as const, tag: 'Sync', message: 'a,"b"' },
      { tsMs: 1_700_000_001_000, level: 'error' as const, tag: 'Sync', message: 'two\nlines' },
    ];
    const log = { info: () => undefined, error: () => undefined, flush: () => Promise.resolve() };
    const uploader = new UserLogUploader({ readAllForUser: () => Promise.resolve(rows.map((r, i) => ({ ...r, id: i + 1, userId: 'demo' }))) }, client, log, new DataActivityTracker(), realScheduler);
    expect(await uploader.upload('demo')).toBe(true);
    const received = ((await (await f.call('__test/user_logs')).json()) as { logs: { user_id: string; from_ts: number; row_count: number; csv: string }[] }).logs;
    // The start time is the first row's, in seconds: 1_700_000_000_000 ms becomes 1_700_000_000.
    expect(received.at(-1)).toMatchObject({ user_id: 'demo', from_ts: 1_700_000_000, row_count: 2 });
    expect(received.at(-1)?.csv).toContain('"a,""b"""');
  });

  it('gets a translation reply in the asked language', async () => {
    const source = new TranslationRemoteDataSource(new TranslationApi(client, realScheduler), realScheduler);
    const reply = await source.startTranslation(new Map([['app1', new Map([['h1', 'Hello']])]]), {}, null, false, 'de', {});
    // The reply key ends in the language passed to the call, here `de`.
    expect(Object.keys(reply)).toContain('dynamic_de');
  });
});
