/*
 * Requests exports of a large resource and downloads them by the URL in the reply, checking
 * content, resuming, refusal and the list of live ids. One fixture with 40 seeded rows serves all
 * tests, and they run in order: the resume test changes one row, and the delta test later expects
 * exactly that change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LARGE_RESOURCE_COLLECTION, siteRow } from './seed/large_resource_rows';
import { startConsoleFixture, type ConsoleFixture } from './test_support/console_fixture';

let f: ConsoleFixture;
let token: string;

beforeAll(async () => {
  f = await startConsoleFixture({ largeResourceRows: 40 });
  token = (await f.login()).vhconsole_token;
});
afterAll(() => f.close());

interface ExportRef {
  export_id: string;
  url: string;
  size_bytes: number;
  etag: string;
  row_count: number;
}

/**
 * Asks for an export and insists on success, so a request that should be refused has to call the
 * API directly. The null cursor suits a full export; a delta needs a time.
 */
async function requestExport(mode = 'full', updatedAt: number | null = null): Promise<ExportRef> {
  const res = await f.api(
    'tolvo/large_resources/export',
    { app_id: 'app_a', resource_key: 'sites', mode, cursor: { updated_at: updatedAt } },
    token,
  );
  expect(res.status).toBe(200);
  return (await res.json()) as ExportRef;
}

describe('export download', () => {
  it('serves the whole export as NDJSON with its entity tag', async () => {
    const ref = await requestExport();
    const res = await fetch(ref.url);
    expect(res.status).toBe(200);
    expect(res.headers.get('etag')).toBe(ref.etag);
    // The final line break is trimmed first, as splitting would otherwise yield an empty 41st
    // entry.
    const lines = (await res.text()).trimEnd().split('\n');
    expect(lines).toHaveLength(40);
    expect(ref.row_count).toBe(40);
    // Both sides are sorted, so the test does not fix the order of the rows.
    expect(lines.map((l) => (JSON.parse(l) as { id: string }).id).sort()).toEqual(
      Array.from({ length: 40 }, (_, i) => siteRow(i).id as string).sort(),
    );
  });

  it('resumes from byte 400 with Range and If-Range, and restarts with 200 once the object changed', async () => {
    const ref = await requestExport();
    const whole = Buffer.from(await (await fetch(ref.url)).arrayBuffer());
    expect(ref.size_bytes).toBe(whole.byteLength);

    const resumed = await fetch(ref.url, { headers: { range: 'bytes=400-', 'if-range': ref.etag } });
    expect(resumed.status).toBe(206);
    // Positions count from 0 and the end is inclusive: an object of 5000 bytes would give bytes
    // 400-4999/5000, which is 4600 bytes.
    expect(resumed.headers.get('content-range')).toBe(`bytes 400-${whole.byteLength - 1}/${whole.byteLength}`);
    expect(Buffer.from(await resumed.arrayBuffer())).toEqual(whole.subarray(400));

    // Renames one row and gives it a later modification time. The delta test below relies on this
    // exact time.
    await f.call('__test/documents', {
      method: 'POST',
      json: { path: `${LARGE_RESOURCE_COLLECTION}/site_000003`, data: { ...siteRow(3), name: 'Renamed site', tstamp_modified: 1_900_000_000 } },
    });
    const changed = await requestExport();
    expect(changed.etag).not.toBe(ref.etag);
    expect(changed.export_id).not.toBe(ref.export_id);

    // The old tag no longer matches, so the range is ignored and the whole object comes back.
    // Appending the new bytes to the old first 400 would mix two versions.
    const restarted = await fetch(changed.url, { headers: { range: 'bytes=400-', 'if-range': ref.etag } });
    expect(restarted.status).toBe(200);
    const body = await restarted.text();
    // Compares characters with bytes, which agree only while the rows hold plain ASCII.
    expect(body.length).toBe(changed.size_bytes);
    expect(body).toContain('Renamed site');
  });

  it('answers 416 for a range past the end, and refuses a URL whose signature or expiry fails', async () => {
    const ref = await requestExport();
    // The last byte is at size_bytes - 1, so a range starting at size_bytes is the first that
    // cannot be met.
    expect((await fetch(ref.url, { headers: { range: `bytes=${ref.size_bytes}-` } })).status).toBe(416);
    expect((await fetch(ref.url.replace(/signature=[^&]+/, 'signature=x'))).status).toBe(403);
    f.advance(2 * 60 * 60 * 1000);
    expect((await fetch(ref.url)).status).toBe(403);
    // Puts the shared clock back, so the tests that follow run at the normal time.
    f.advance(-2 * 60 * 60 * 1000);
  });

  it('gives a delta only the rows changed after the cursor', async () => {
    // The cursor lies one second before the renamed row's time, so that row alone is newer.
    const delta = await requestExport('delta', 1_899_999_999);
    const lines = (await (await fetch(delta.url)).text()).trimEnd().split('\n');
    expect(lines.map((l) => (JSON.parse(l) as { id: string }).id)).toEqual(['site_000003']);
    const refused = await f.api(
      'tolvo/large_resources/export',
      { app_id: 'app_a', resource_key: 'sites', mode: 'delta', cursor: { updated_at: null } },
      token,
    );
    expect(refused.status).toBe(400);
  });

  it('lists the live ids in the manifest', async () => {
    const res = await f.api('tolvo/large_resources/manifest', { app_id: 'app_a', resource_key: 'sites' }, token);
    expect(res.status).toBe(200);
    const ids = (await res.text()).trimEnd().split('\n');
    // Still 40, since renaming a row kept its id. Ids count from zero, which makes site_000039 the
    // last.
    expect(ids).toHaveLength(40);
    expect(ids).toContain('site_000039');
  });
});
