/*
 * Runs the translation data source against a loopback HTTP server while a virtual clock drives its
 * timers. `setup` links the data source, the API class and the client, and the assertions read the
 * request bodies that the server recorded. Virtual time moves only through `scheduler.advance`,
 * whereas HTTP traffic takes real time, so the batching tests advance the clock first and then
 * poll or await the reply. The first group covers calls that gather in batches, the second mainly
 * calls that are sent at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../../platform/secure_store/memory_secure_store';
import { recordReports } from '../../../test_support/record_reports';
import { startLoopbackServer, type LoopbackServer, type ReceivedRequest } from '../../../test_support/loopback_server';
import { settle, VirtualScheduler } from '../../../test_support/virtual_scheduler';
import { SecurePrefs } from '../../local/prefs/secure_prefs';
import { ApiClient } from '../api/api_client';
import { TranslationApi } from '../api/translation_api';
import { TranslationRemoteDataSource } from './translation_remote_data_source';

let server: LoopbackServer;
const reports = recordReports();

beforeEach(async () => {
  server = await startLoopbackServer();
  // The reply key carries the language, `fixed_de` for `de`, so a test can tell which language a
  // caller was answered in.
  server.handler = (request) => {
    const body = JSON.parse(request.body.toString()) as { target_language: string };
    return { status: 200, body: { [`fixed_${body.target_language}`]: {}, served: server.requests.length } };
  };
});

afterEach(() => server.close());

/**
 * `markdown` names the hashes the lookup reports as markdown; with the default empty list it finds
 * none. The API and the data source share one scheduler, so tests have a single clock to advance.
 */
function setup(markdown: string[] = []) {
  const scheduler = new VirtualScheduler();
  const client = ApiClient.withUnauthorizedHandler(new SecurePrefs(new MemorySecureStore()), () => null, () => Promise.resolve(), {
    baseUrl: `${server.url}api/`,
  });
  const lookup = { markdownHashesAmong: (hashes: Iterable<string>) => Promise.resolve(new Set([...hashes].filter((h) => markdown.includes(h)))) };
  const source = new TranslationRemoteDataSource(new TranslationApi(client, scheduler, lookup), scheduler);
  return { scheduler, source };
}

/**
 * `literals('a1', 'h1')` gives an outer map with the app `a1`, whose inner map holds the text
 * `text h1` under `h1`.
 */
const literals = (app: string, ...hashes: string[]) => new Map([[app, new Map(hashes.map((h) => [h, `text ${h}`]))]]);

function bodyOf(request: ReceivedRequest): Record<string, unknown> {
  return JSON.parse(request.body.toString()) as Record<string, unknown>;
}

/**
 * Polls up to 400 times at 5 ms, about 2 s of real time, because advancing the virtual clock does
 * not wait for the socket. The closing expectation turns a time-out into a failure of the test.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
}

describe('TranslationRemoteDataSource batching', () => {
  it('sends three waiting calls of one language as one request 5 s after the last', async () => {
    const { scheduler, source } = setup();
    const progress: number[] = [];
    const first = source.startTranslation(literals('a1', 'h1'), {}, (p) => progress.push(p), true, 'de', {});
    await scheduler.advance(3_000);
    const second = source.startTranslation(literals('a1', 'h2'), {}, null, true, 'de', {});
    await scheduler.advance(4_000);
    // The calls come at 0, 3,000 and 7,000 ms and each restarts the window, so the batch is due at
    // 12,000 ms and must still be waiting at 11,999.
    const third = source.startTranslation(literals('a2', 'h3'), { k: 'Key' }, null, true, 'de', { fullPack: true });
    await scheduler.advance(4_999);
    expect(server.requests).toHaveLength(0);
    await scheduler.advance(1);
    await until(() => server.requests.length === 1);
    const replies = await Promise.all([first, second, third]);
    expect(new Set(replies).size).toBe(1);
    // Joiners get the batch's own promise, not a copy of it. This holds only while
    // `startTranslation` is not an async function, which would wrap the promise anew for each
    // call.
    expect(first).toBe(third);
    expect(bodyOf(server.requests[0])).toEqual({
      target_language: 'de',
      download_type: 'delta',
      fixed_en: { k: 'Key' },
      dynamic_en: { a1: { h1: 'text h1', h2: 'text h2' }, a2: { h3: 'text h3' } },
    });
    // The bar fills to a quarter while the batch waits, then goes on from there to the end.
    expect(Math.max(...progress.slice(0, progress.indexOf(0.25) + 1))).toBe(0.25);
    // After the waiting share of 0.25, a request fraction f is shown as 0.25 + 0.75 × f, so the
    // final fraction of 1 ends at exactly 1.
    expect(progress.at(-1)).toBe(1);
  });

  it('completes waiting callers with an empty reply on cancel and sends nothing', async () => {
    const { scheduler, source } = setup();
    const waiting = source.startTranslation(literals('a1', 'h1'), {}, null, true, 'de', {});
    source.cancelPending();
    expect(await waiting).toEqual({});
    await scheduler.advance(10_000);
    expect(server.requests).toHaveLength(0);
    // Closing a batch has to cancel the debounce and the repeating progress tick; either one left
    // running would still be counted here.
    expect(scheduler.pending).toBe(0);
  });

  it('sends a gathering batch at once when a call for another language comes', async () => {
    const { scheduler, source } = setup();
    const de = source.startTranslation(literals('a1', 'h1'), {}, null, true, 'de', {});
    // The `fr` call flushes the `de` batch before opening its own, so the first request goes out
    // without the clock being advanced.
    const fr = source.startTranslation(literals('a1', 'h2'), {}, null, true, 'fr', {});
    await until(() => server.requests.length === 1);
    expect(bodyOf(server.requests[0])).toMatchObject({ target_language: 'de', dynamic_en: { a1: { h1: 'text h1' } } });
    // A flush returns early while another request is in flight, so `de` has to end before the
    // window of `fr` is run down.
    await de;
    await scheduler.advance(5_000);
    await until(() => server.requests.length === 2);
    expect(bodyOf(server.requests[1])).toMatchObject({ target_language: 'fr', dynamic_en: { a1: { h2: 'text h2' } } });
    expect(await fr).toHaveProperty('fixed_fr');
  });

  it('never lets a call of another language join a batch that waits behind a request in flight', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.handler = async (request) => {
      const body = bodyOf(request);
      // Holds back only the first request; the later ones are answered at once.
      if (server.requests.length === 1) await held;
      return { status: 200, body: { lang: body.target_language, hashes: body.dynamic_en } };
    };
    const { scheduler, source } = setup();
    const first = source.startTranslation(literals('a1', 'h1'), {}, null, true, 'de', {});
    await scheduler.advance(5_000);
    await until(() => server.requests.length === 1);
    const secondDe = source.startTranslation(literals('a1', 'h2'), {}, null, true, 'de', {});
    // This tries to flush the second `de` batch, but the request in flight stops it. That batch
    // stays in the map ahead of `fr`, which gathers separately.
    const fr = source.startTranslation(literals('a1', 'h3'), {}, null, true, 'fr', {});
    await scheduler.advance(20_000);
    expect(server.requests).toHaveLength(1);
    release();
    expect(await first).toMatchObject({ lang: 'de' });
    // Both waited past their window: each goes as soon as the one before it has ended.
    await settle();
    // The end of a request schedules the oldest batch with the time left, here max(0, 5,000 −
    // 20,000) = 0. `settle` lets that scheduling happen first, and advancing by 0 then fires the
    // timer.
    await scheduler.advance(0);
    expect(await secondDe).toEqual({ lang: 'de', hashes: { a1: { h2: 'text h2' } } });
    await settle();
    await scheduler.advance(0);
    expect(await fr).toEqual({ lang: 'fr', hashes: { a1: { h3: 'text h3' } } });
    expect(server.requests.map((r) => bodyOf(r).target_language)).toEqual(['de', 'de', 'fr']);
  });
});

describe('TranslationRemoteDataSource direct requests', () => {
  it.each([
    [{ fullPack: true }, { download_type: 'full' }],
    [{ downloadType: 'known_dynamic_translations' as const, knownFull: true }, { download_type: 'known_dynamic_translations', full: true }],
  ])('sends %j with the body keys %j', async (options, expected) => {
    const { source } = setup(['h2']);
    await source.startTranslation(literals('a1', 'h2', 'h1'), {}, null, false, 'de', options);
    const body = bodyOf(server.requests[0]);
    // Only `h2` is known to the lookup, so `h1` is sent as a literal but is not listed among the
    // markdown hashes.
    expect(body).toMatchObject({ ...expected, markdown_hashes: ['h2'] });
    expect(server.requests[0].url).toBe('/api/tolvo/translate_v2');
  });

  // `knownFull` reaches the body only with the download type `known_dynamic_translations`; a plain
  // delta drops it, and an empty hash list is omitted rather than sent as `[]`.
  it('leaves out empty markdown hashes and the full flag of a delta', async () => {
    const { source } = setup();
    await source.startTranslation(literals('a1', 'h1'), {}, null, false, 'de', { knownFull: true });
    expect(Object.keys(bodyOf(server.requests[0])).sort()).toEqual(['download_type', 'dynamic_en', 'fixed_en', 'target_language']);
  });

  it('fails and reports a reply that is not an object', async () => {
    // An array is valid JSON and has the type `object`, so this covers the explicit array check.
    server.handler = () => ({ status: 200, body: [1, 2] });
    const { source } = setup();
    await expect(source.startTranslation(literals('a1', 'h1'), {}, null, false, 'de', {})).rejects.toThrow('Unexpected translate response: [1,2]');
    expect(reports.actions).toContain('translate_response_shape');
  });

  it('passes an HTTP failure on to every waiting caller and reports it as a warning from 500', async () => {
    server.handler = () => ({ status: 503 });
    const { scheduler, source } = setup();
    const a = source.startTranslation(literals('a1', 'h1'), {}, null, true, 'de', {});
    const b = source.startTranslation(literals('a1', 'h2'), {}, null, true, 'de', {});
    // Attached before the clock moves, so the shared promise already has a handler when it rejects
    // and no unhandled rejection is raised.
    const settled = Promise.allSettled([a, b]);
    await scheduler.advance(5_000);
    const [ra, rb] = await settled;
    expect([ra.status, rb.status]).toEqual(['rejected', 'rejected']);
    const report = reports.reports.find((r) => r.action === 'translate');
    expect(report?.level).toBe('warning');
    // Both calls merged into one request: `h1` and `h2` make two literals, both under the single
    // app `a1`.
    expect(report?.extras).toMatchObject({ target_language: 'de', literal_count: 2, dynamic_app_count: 1 });
  });
});
