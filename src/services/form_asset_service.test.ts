/*
 * Runs FormAssetService against a real file store in a temporary folder and a local HTTP server
 * that records each request. The recorded paths show what was fetched and what was joined or found
 * on disk, while the progress lists, the user log and a recording reporter show how a run went.
 * Every test gets a new folder, server and service, so no file or running download carries over.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileStore } from '../platform/file_store/node_file_store';
import { fetchRawDownload } from '../platform/network/raw_download';
import { RecordingReporter } from '../test_support/recording_reporter';
import { VirtualScheduler } from '../test_support/virtual_scheduler';
import { DataActivityTracker } from './data_activity_tracker';
import { FormAssetService, extensionFromUrl, progressText, type FormAssetDownloadProgress } from './form_asset_service';

describe('asset file names', () => {
  // Only the last non-empty path segment counts, and the query is not part of it. ".hidden" has
  // its dot at index 0, which counts as no extension. In "x.p%2F..%2Fng" the slashes stay encoded,
  // so the text after the last dot gives ".%2Fng", which the pattern refuses.
  it.each<[string, string]>([
    ['https://m.example/a/logo.png', '.png'],
    ['https://m.example/a/pack.tar.gz', '.gz'],
    ['https://m.example/a/download?name=x.png', '.bin'],
    ['https://m.example/a/.hidden', '.bin'],
    ['https://m.example/a/x.p%2F..%2Fng', '.bin'],
    ['https://m.example/logo.png/', '.png'],
  ])('%s gives %s', (url, extension) => {
    expect(extensionFromUrl(url)).toBe(extension);
  });
});

describe('downloading the assets of forms', () => {
  let root: string;
  let server: Server;
  let base: string;
  let requests: string[];
  let service: FormAssetService;
  let store: NodeFileStore;
  const log: string[] = [];

  beforeEach(async () => {
    root = mkdtempSync(join(tmpdir(), 'assets-'));
    store = new NodeFileStore(join(root, 'docs'));
    requests = [];
    // A path containing "missing" fails with 404; any other gets 3000 bytes. The content length
    // gives the service a total, without which it emits no progress inside a file.
    server = createServer((req, res) => {
      requests.push(req.url ?? '');
      if ((req.url ?? '').includes('missing')) {
        res.writeHead(404);
        res.end('gone');
        return;
      }
      const body = Buffer.alloc(3000, 7);
      res.writeHead(200, { 'content-length': String(body.length) });
      res.end(body);
    });
    // Port 0 lets the system pick a free port, so the address can be read only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // This list is shared by all the tests, so it is emptied here rather than replaced.
    log.length = 0;
    service = new FormAssetService({
      files: store,
      download: fetchRawDownload(store),
      activity: new DataActivityTracker(new VirtualScheduler()),
      userLog: { info: (tag, m) => log.push(`${tag}: ${m}`), error: (tag, m) => log.push(`${tag} error: ${m}`) },
    });
  });

  afterEach(async () => {
    await new Promise((resolve) => server.close(resolve));
    rmSync(root, { recursive: true, force: true });
  });

  // The returned list keeps growing while a run emits. Subscribing before the run starts catches
  // its first value too.
  function watch(formId: string): FormAssetDownloadProgress[] {
    const seen: FormAssetDownloadProgress[] = [];
    service.watchProgress(formId).subscribe((p) => seen.push(p));
    return seen;
  }

  it('downloads an asset shared by two forms once, and both runs count it', async () => {
    const assets = new Map([['logo', `${base}/files/logo.png`]]);
    // Both forms start before either has the file. The runs meet at the shared local path, so the
    // second waits for the first one's download, yet each puts the asset in its own result.
    const [a, b] = await Promise.all([service.ensureAssetsDownloaded('f1', assets), service.ensureAssetsDownloaded('f2', assets)]);
    expect(requests).toEqual(['/files/logo.png']);
    expect([a, b]).toEqual([new Map([['logo', 'form_assets/logo.png']]), new Map([['logo', 'form_assets/logo.png']])]);
    expect(readdirSync(join(root, 'docs', 'form_assets'))).toEqual(['logo.png']);
    // The earlier run of f1 has ended and left the map, so the first call starts a new run and the
    // second, made at once, gets that same promise.
    expect(service.ensureAssetsDownloaded('f1', assets)).toBe(service.ensureAssetsDownloaded('f1', assets));
  });

  // The match needs the id followed by a dot, which "logo2.png" lacks, and a name ending in
  // ".part" is passed over. An id with slashes is refused before the folder is listed.
  it('finds an asset by its id only, never a longer id or a part file', async () => {
    await store.writeBytes('form_assets/logo2.png', new Uint8Array([1]));
    await store.writeBytes('form_assets/logo.png.part', new Uint8Array([1]));
    expect(await service.getAssetPathById('logo')).toBeNull();
    await store.writeBytes('form_assets/logo.png', new Uint8Array([1]));
    expect(await service.getAssetPathById('logo')).toBe('form_assets/logo.png');
    expect(await service.getAssetPathById('../docs/logo')).toBeNull();
  });

  it('emits the idle value for no assets, and one final value when all are present', async () => {
    const idle = watch('f0');
    expect(await service.ensureAssetsDownloaded('f0', new Map())).toEqual(new Map());
    expect(idle).toEqual([{ completed: 0, total: 0, progress: 0, isDownloading: false }]);
    await store.writeBytes('form_assets/logo.png', new Uint8Array([1]));
    const seen = watch('f1');
    await service.ensureAssetsDownloaded('f1', new Map([['logo', `${base}/x/logo.png`]]));
    expect(seen.map(progressText)).toEqual(['FormAssetDownloadProgress{completed: 1, total: 1, progress: 1, isDownloading: false}']);
    expect(requests).toEqual([]);
  });

  // The 404 adds nothing to the count, and "icon" moves progress from 0 towards (0 + 3000/3000) /
  // 2 = 0.5. The run therefore ends at 1 of 2 with isDownloading false, not at 1.
  it('reports a failed download, goes on with the next asset, and ends short of the total', async () => {
    const recorder = new RecordingReporter().install();
    const seen = watch('f1');
    const result = await service.ensureAssetsDownloaded(
      'f1',
      new Map([
        ['gone', `${base}/missing/a.png`],
        ['icon', `${base}/files/icon`],
      ]),
    );
    // Uninstalled ahead of the checks, so a failing expectation cannot leave the recorder in place
    // for later tests.
    recorder.uninstall();
    expect(result).toEqual(new Map([['icon', 'form_assets/icon.bin']]));
    expect(seen.at(-1)).toEqual({ completed: 1, total: 2, progress: 0.5, isDownloading: false });
    expect(seen.some((p) => p.isDownloading && p.progress > 0 && p.progress < 1)).toBe(true);
    expect(recorder.actions).toEqual(['download_asset_error']);
    expect(recorder.reports[0].extras).toMatchObject({ formId: 'f1', assetId: 'gone' });
    expect(log).toContain('FormAssetService: Form f1: asset download complete, 1/2 available');
    // A late subscriber gets just the last value, not the history of the run.
    const later: FormAssetDownloadProgress[] = [];
    service.watchProgress('f1').subscribe((p) => later.push(p));
    expect(later).toEqual([{ completed: 1, total: 2, progress: 0.5, isDownloading: false }]);
    // The one that failed can still be shown from where the form said it is.
    expect([service.getAssetAddressById('gone'), service.getAssetAddressById('unnamed')]).toEqual([`${base}/missing/a.png`, null]);
  });

  it('skips and reports an asset whose address does not parse, and fetches the others', async () => {
    const recorder = new RecordingReporter().install();
    const result = await service.ensureAssetsDownloaded(
      'f1',
      new Map([
        ['broken', 'not an address?token=t-1'],
        ['logo', `${base}/files/logo.png`],
      ]),
    );
    recorder.uninstall();
    expect(result).toEqual(new Map([['logo', 'form_assets/logo.png']]));
    expect(requests).toEqual(['/files/logo.png']);
    expect(recorder.actions).toEqual(['invalid_asset_url']);
    // An exact match, so the query with its token would fail the test if it came along in the
    // extras.
    expect(recorder.reports[0].extras).toEqual({ formId: 'f1', assetId: 'broken', url: 'not an address' });
    expect(log).toContain('FormAssetService error: Form f1: unusable address for asset broken');
  });

  // Joined to docs/form_assets, this id would land directly in the temporary root. It is refused
  // before its address is even read, and since nothing is written the root stays empty.
  it('refuses an asset id that would name a file outside the folder, and writes nothing there', async () => {
    const recorder = new RecordingReporter().install();
    const result = await service.ensureAssetsDownloaded('f1', new Map([['../../escape', `${base}/files/x.png`]]));
    recorder.uninstall();
    expect(result).toEqual(new Map());
    expect(requests).toEqual([]);
    expect(readdirSync(root)).toEqual([]);
    expect(recorder.actions).toEqual(['invalid_asset_id']);
  });
});
