/*
 * Drives one failing download through the real file store, HTTP download and error reporting into
 * a console fixture, then reads back what arrived there. The signed query must appear neither in
 * the crash report nor in the user log, while the plain address stays readable in both.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startConsoleFixture, type ConsoleFixture } from '../../dev_console/test_support/console_fixture';
import { NodeFileStore } from '../platform/file_store/node_file_store';
import { fetchRawDownload } from '../platform/network/raw_download';
import { VirtualScheduler } from '../test_support/virtual_scheduler';
import { SentryLogger } from '../ground/utils/sentry_logger';
import { DataActivityTracker } from './data_activity_tracker';
import { FormAssetService } from './form_asset_service';
import { flushErrorReports, startErrorReporting } from './sentry_sdk_sink';

describe('a failed download of a signed asset address', () => {
  let f: ConsoleFixture;
  let root: string;

  beforeAll(async () => {
    f = await startConsoleFixture();
    root = mkdtempSync(join(tmpdir(), 'asset-report-'));
    // Without a started sink no report would reach the console, and the checks for absent secrets
    // would prove nothing.
    expect(startErrorReporting({ dsn: f.console.crashDsn })).toBe(true);
  });

  // The sink is removed before the console it reports to is closed.
  afterAll(async () => {
    SentryLogger.installSink(null);
    await f.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('reaches the crash sink and the user log without the query', async () => {
    const store = new NodeFileStore(join(root, 'docs'));
    const log: string[] = [];
    const service = new FormAssetService({
      files: store,
      download: fetchRawDownload(store),
      activity: new DataActivityTracker(new VirtualScheduler()),
      userLog: { info: () => undefined, error: (tag, message, options) => log.push(`${tag}: ${message} | ${String(options?.error)}`) },
    });
    const address = `${f.console.url}media/apps/none/logo.png`;
    // The service catches a failed download and goes on, so this resolves instead of throwing; the
    // failure shows only in the report and the log.
    await service.ensureAssetsDownloaded('f1', new Map([['logo', `${address}?expires=9&signature=sig-asset-1&token=tok-asset-2`]]));
    // The service does not await its reports, so they are flushed before the console is asked for
    // them.
    expect(await flushErrorReports(5000)).toBe(true);

    const raw = ((await (await f.call('__test/crash_reports')).json()) as { reports: { raw: string }[] }).reports.map((r) => r.raw).join('\n');
    expect(raw).toContain('download_asset_error');
    expect(raw).toContain(address);
    for (const text of [raw, ...log]) {
      expect(text).not.toContain('sig-asset-1');
      expect(text).not.toContain('tok-asset-2');
    }
    // Comparing the whole list also proves that the failure is logged exactly once.
    expect(log).toEqual([`FormAssetService: Form f1: failed to download asset logo | HttpClientError: GET ${address} failed (badResponse)`]);
  });
});
