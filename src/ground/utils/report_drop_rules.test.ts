/*
 * Checks which caught failures reach the crash reporter and what a sent report contains. Failures
 * are built as plain errors or HTTP errors and passed to the logger, and a recording reporter
 * collects whatever gets through. The drop rules look at camera refusals first, then the reply's
 * status, the kind of failure and finally the cause behind an unknown kind. Messages go through a
 * separate call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  HttpClientError,
  HttpProtocolError,
  SocketError,
  TlsError,
  type HttpErrorKind,
} from './http_client_error';
import { RecordingReporter } from '../../test_support/recording_reporter';
import { SentryLogger } from './sentry_logger';
import { ApiResponseError } from './api_response_error';
import { causeKind } from './report_drop_rules';

/**
 * Without a status there is no reply at all, so the rules must decide by kind or cause. The cause
 * matters only when the kind is "unknown".
 */
function httpError(kind: HttpErrorKind, status: number | null = null, cause?: unknown): HttpClientError {
  const reply = status === null ? null : { statusCode: status, statusMessage: null, data: null };
  return new HttpClientError(kind, { method: 'POST', path: 'tolvo/catalog/edit?x=1', baseUrl: 'https://c.example/api/' }, reply, { cause });
}

/**
 * The camera rule compares the name and code properties, not a class, so a plain error carrying
 * both is enough.
 */
function cameraError(code: string): Error {
  return Object.assign(new Error(code), { name: 'CameraException', code });
}

/**
 * Stands for transport errors that are recognised only by their code, after the checks by class
 * have found no match.
 */
function coded(code: string): Error {
  return Object.assign(new Error(code), { code });
}

describe('which failures are reported', () => {
  const recorder = new RecordingReporter();
  beforeEach(() => recorder.install());
  // One recorder serves the whole block, so it is emptied after each test; otherwise the report
  // counts would add up across rows.
  afterEach(() => {
    recorder.uninstall();
    recorder.clear();
  });

  // The status is checked before the kind, so 502 is dropped even for "unknown". EMFILE is not
  // among the listed socket codes but matches the errno pattern, which makes it an
  // operating-system cause and drops it. CERT_HAS_EXPIRED is classed as a certificate cause, which
  // is not in the dropped set, so it is reported.
  it.each<[string, unknown, boolean]>([
    ['502 bad response', httpError('badResponse', 502), false],
    ['502 whatever the kind', httpError('unknown', 502), false],
    ['connection time-out', httpError('connectionTimeout'), false],
    ['send time-out', httpError('sendTimeout'), false],
    ['receive time-out', httpError('receiveTimeout'), false],
    ['lost connection', httpError('connectionError'), false],
    ['unknown kind, socket cause', httpError('unknown', null, new SocketError('reset')), false],
    ['unknown kind, node socket code', httpError('unknown', null, coded('ECONNRESET')), false],
    ['unknown kind, failed handshake', httpError('unknown', null, new TlsError('handshake', false)), false],
    ['unknown kind, operating-system refusal', httpError('unknown', null, coded('EMFILE')), false],
    ['unknown kind, protocol fault', httpError('unknown', null, new HttpProtocolError('bad header', false)), false],
    ['camera access denied', cameraError('CameraAccessDenied'), false],
    ['camera access restricted', cameraError('CameraAccessRestricted'), false],
    ['unknown kind, redirect cause', httpError('unknown', null, new HttpProtocolError('redirect loop', true)), true],
    ['unknown kind, certificate cause', httpError('unknown', null, new TlsError('expired', true)), true],
    ['unknown kind, node certificate code', httpError('unknown', null, coded('CERT_HAS_EXPIRED')), true],
    ['unknown kind without a cause', httpError('unknown'), true],
    ['bad certificate', httpError('badCertificate'), true],
    ['404 bad response', httpError('badResponse', 404), true],
    ['500 bad response', httpError('badResponse', 500), true],
    ['cancel', httpError('cancel'), true],
    ['another camera error', cameraError('CameraNotReadable'), true],
    ['a plain error', new Error('boom'), true],
    ['a thrown text', 'boom', true],
  ])('%s: reported %s', async (_name, error, reported) => {
    await SentryLogger.captureException(error, null, 'sync_one', 'sync_engine');
    expect(recorder.reports).toHaveLength(reported ? 1 : 0);
  });

  it('tells a socket cause from a redirect cause, and an errno from an unknown code', () => {
    // The HPE_ and ERR_SSL_ codes are matched by prefix. SOMETHING does not start with E, so the
    // errno pattern misses it and it ends as "other", as does null, which is turned away before
    // any property is read.
    expect([
      causeKind(new SocketError('x')),
      causeKind(new HttpProtocolError('x', true)),
      causeKind(coded('HPE_INVALID_HEADER_TOKEN')),
      causeKind(coded('ERR_SSL_WRONG_VERSION_NUMBER')),
      causeKind(coded('SOMETHING')),
      causeKind(null),
    ]).toEqual(['socket', 'redirect', 'protocol', 'tls', 'other', 'other']);
  });

  it('sends one report per failure with its action, area, extras without nulls, level and fingerprint', async () => {
    const error = new HttpClientError(
      'badResponse',
      { method: 'GET', path: 'items/7?expand=1', baseUrl: 'https://c.example/api/' },
      { statusCode: 404, statusMessage: 'Not Found', data: { error: 'Not found' } },
    );
    // The blanks around the action are there to show that it arrives untrimmed.
    await SentryLogger.captureException(error, null, ' get_item ', 'catalog_repository', {
      extras: { item_id: 7, gone: null, tags: ['a', null], when: new URL('https://c.example/x') },
      level: 'warning',
    });
    expect(recorder.reports).toHaveLength(1);
    const [report] = recorder.reports;
    expect(report.error).toBeInstanceOf(ApiResponseError);
    expect(String(report.error)).toBe('GET items/7 → 404 Not Found: Not found');
    // The query is gone from the path, so calls that differ only in their query give the same
    // fingerprint. The status is held as text.
    expect(report.fingerprint).toEqual(['api-bad-response', 'GET', 'items/7', '404']);
    expect(report).toMatchObject({ action: ' get_item ', area: 'catalog_repository', level: 'warning' });
    // Only the top-level null is removed; the null inside the list stays. The URL object arrives
    // as its text.
    expect(report.extras).toEqual({ item_id: 7, tags: ['a', null], when: 'https://c.example/x' });
  });

  // A message has no failure to classify, so it is recorded even at level "info", with null in
  // place of a fingerprint.
  it('gives messages no fingerprint and applies no drop rules to them', async () => {
    await SentryLogger.captureMessage('App has no usable timezone', 'activate', 'app_clock', 'info', { extras: { a: 1 } });
    expect(recorder.reports[0]).toMatchObject({ kind: 'message', error: 'App has no usable timezone', fingerprint: null, level: 'info' });
  });
});
