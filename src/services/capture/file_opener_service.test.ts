/*
 * Runs FileOpenerService against a stub channel and checks, per answer, the boolean returned, the
 * arguments sent and the actions reported. A null answer counts as not opened yet is not reported.
 * Rejections are reported, and a string code on the error decides which action is used.
 */
import { describe, expect, it } from 'vitest';
import { RecordingReporter } from '../../test_support/recording_reporter';
import { FileOpenerService } from './file_opener_service';

describe('opening a file in another app', () => {
  it.each<[string, () => Promise<unknown>, boolean, string[]]>([
    ['an app opened it', () => Promise.resolve(true), true, []],
    ['no answer', () => Promise.resolve(null), false, []],
    ['a platform error', () => Promise.reject(Object.assign(new Error('no app'), { code: 'NO_ACTIVITY' })), false, ['open_file_platform_exception']],
    ['another error', () => Promise.reject(new Error('broken')), false, ['open_file_error']],
  ])('%s', async (_case, answer, opened, actions) => {
    const reporter = new RecordingReporter().install();
    const sent: unknown[] = [];
    // The comma expression records the arguments first and then returns the row's answer.
    const service = new FileOpenerService({ openFile: (args) => (sent.push(args), answer()) });
    expect(await service.openFile('/docs/varnholt_captures/A.pdf', null)).toBe(opened);
    expect(sent).toEqual([{ path: '/docs/varnholt_captures/A.pdf', mimeType: null }]);
    expect(reporter.actions).toEqual(actions);
    reporter.uninstall();
  });
});
