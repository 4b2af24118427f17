/*
 * Runs the logger against a recorder put in place of its sink and reads back the reports handed
 * over. The sink is one module-wide variable, so each test installs the recorder first, then
 * uninstalls and clears it afterwards; otherwise `reports[0]` could belong to an earlier test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SentryLogger, type ErrorReportSink } from './sentry_logger';
import { RecordingReporter } from '../../test_support/recording_reporter';

describe('SentryLogger', () => {
  const recorder = new RecordingReporter();
  beforeEach(() => recorder.install());
  afterEach(() => {
    recorder.uninstall();
    recorder.clear();
  });

  it('hands exceptions with tags, present extras and the level', async () => {
    const error = new Error('boom');
    await SentryLogger.captureException(error, null, 'apply_watermarks_error', 'photo_watermark_service', {
      extras: { json: { a: 1 }, gone: null },
      level: 'warning',
    });
    expect(recorder.reports).toHaveLength(1);
    const [report] = recorder.reports;
    expect(report).toMatchObject({ kind: 'exception', error, action: 'apply_watermarks_error', level: 'warning' });
    expect(report.extras).toEqual({ json: { a: 1 } });
    expect(report.stackTrace).toContain('boom');
  });

  // 'error' is not in the logger's level set either: it takes the same fallback as an unknown or
  // absent level.
  it.each([['critical'], ['error'], [undefined]])('level %s reports at the error level', async (level) => {
    await SentryLogger.captureMessage('m', 'a', 'b', level as string);
    expect(recorder.reports[0].level).toBe('error');
  });

  it('flattens extras into plain data and names other objects by identity', async () => {
    class Session {}
    const session = new Session();
    const loop: Record<string, unknown> = { name: 'loop' };
    // The outer object is still open when its own `self` entry is reached, so that entry becomes
    // an identity text instead of recursing forever.
    loop.self = loop;
    await SentryLogger.captureException(new Error('x'), null, 'a', 'b', {
      extras: { map: new Map([[1, 'one']]), set: new Set(['s']), session, again: session, loop, big: 2n ** 70n },
    });
    const extras = recorder.reports[0].extras;
    expect(extras.map).toEqual({ '1': 'one' });
    expect(extras.set).toEqual(['s']);
    expect(extras.session).toMatch(/^Session#[0-9a-f]{5}$/);
    expect(extras.again).toBe(extras.session);
    expect((extras.loop as Record<string, unknown>).self).toMatch(/^Object#[0-9a-f]{5}$/);
    expect(extras.big).toBe('1180591620717411303424');
  });

  it('never fails its caller when the sink throws', async () => {
    const failing: ErrorReportSink = {
      capture: () => {
        throw new Error('sink down');
      },
    };
    // `installSink` returns the sink it replaces, here the recorder, which goes back in before
    // `afterEach` runs.
    const previous = SentryLogger.installSink(failing);
    await expect(SentryLogger.captureException(new Error('x'), null, 'a', 'b')).resolves.toBeUndefined();
    SentryLogger.installSink(previous);
  });
});
