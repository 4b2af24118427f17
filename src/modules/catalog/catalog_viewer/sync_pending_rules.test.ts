/*
 * Checks three decisions about a queued submission by calling their functions directly: which
 * status key wins, which journeys its payload names and when each is done, and which network
 * notice applies. The cases are tables of inputs with one expected result, so overlapping
 * conditions show which rule is tested first. No database or network is involved; uploads are
 * plain status arrays and the connection is a small fake.
 */
import { describe, expect, it } from 'vitest';
import type { UploadStatus } from '../../../data/local/db/entities/pending_uploads_table';
import { checkSyncWarning, extractTelemetrySessions, syncStatusKey, telemetryDone } from './sync_pending_rules';

describe('the pending-sync status line', () => {
  // Uploads that are uploading, failed and completed give the failed key, because that test runs
  // first. The empty list needs its own case: `every` is true for an empty array, so without the
  // length check it would read as waiting to submit.
  it.each<[string, boolean, boolean, UploadStatus[], string]>([
    ['the row gone', true, true, ['failed'], 'sync_status_completed'],
    ['submitting over a failed upload', false, true, ['failed'], 'sync_status_submitting'],
    ['a failed upload over one uploading', false, false, ['uploading', 'failed', 'completed'], 'sync_status_failed_retry'],
    ['an upload in progress', false, false, ['completed', 'uploading'], 'sync_status_uploading'],
    ['every upload done', false, false, ['completed', 'completed'], 'sync_status_waiting_submit'],
    ['no uploads', false, false, [], 'sync_status_waiting_sync'],
    ['a missing file among done ones', false, false, ['completed', 'skippedMissing'], 'sync_status_waiting_sync'],
  ])('%s', (_case, gone, submitting, uploads, key) => {
    expect(syncStatusKey(gone, submitting, uploads)).toBe(key);
  });
});

describe('a journey of the queued submission', () => {
  // Either condition is enough: a count of 0 wins over 'syncing', and 'completed' wins over 4
  // queued points.
  it.each<[number, string | null, boolean]>([
    [0, null, true],
    [0, 'syncing', true],
    [4, 'completed', true],
    [4, 'syncing', false],
    [4, 'failed', false],
  ])('with %i points queued and the last event %s is done: %s', (count, status, done) => {
    expect(telemetryDone(count, status)).toBe(done);
  });

  it('is read from the payload values that hold a session id, in their order', () => {
    // Trimming turns ' s-1 ' into 's-1' and drops the blank id, while the number 42 becomes text;
    // 'x' and the empty object are skipped.
    const payload = JSON.stringify({ data: { site: 'x', journey: { session_id: ' s-1 ' }, blank: { session_id: '  ' }, none: {}, route: { session_id: 42 } } });
    expect(extractTelemetrySessions(payload)).toEqual([
      { fieldName: 'journey', sessionId: 's-1' },
      { fieldName: 'route', sessionId: '42' },
    ]);
  });

  // Only the first text makes JSON.parse throw; the other three parse but hold no object with
  // journeys under data.
  it.each([['{"data":'], ['[1]'], ['{"data":[]}'], ['null']])('names none for the payload %s', (payload) => {
    expect(extractTelemetrySessions(payload)).toEqual([]);
  });
});

describe('the network notice', () => {
  it.each<[string, boolean, boolean, boolean, string]>([
    ['offline', false, false, false, 'awaitingNetwork'],
    ['offline with Wi-Fi-only set', false, true, false, 'awaitingNetwork'],
    ['online on mobile data with Wi-Fi-only set', true, true, false, 'wifiOnly'],
    ['online on Wi-Fi with Wi-Fi-only set', true, true, true, 'none'],
    ['online without the preference', true, false, false, 'none'],
  ])('%s', async (_case, online, wifiOnly, wifi, warning) => {
    // The Wi-Fi answer counts only when online with the preference set.
    const network = { isOnline: () => Promise.resolve(online), wifiConnected: () => Promise.resolve(wifi) };
    expect(await checkSyncWarning(network, () => wifiOnly)).toBe(warning);
  });
});
