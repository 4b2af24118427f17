/*
 * Checks that an error becomes a refusal only when the server's answer is final. Each table row
 * pairs an error with the expected result, so a final status whose body has no usable text must
 * still give a refusal, with a null message.
 */
import { describe, expect, it } from 'vitest';
import { HttpClientError, type HttpErrorKind } from '../ground/utils/http_client_error';
import { finalRefusalOf } from './approval_refusal';

const request = { method: 'POST', path: 'tolvo/catalog/approval', baseUrl: 'https://example.test/api/' };
/**
 * A null status builds an error without a response, as for a time-out or a lost connection. The
 * cancelled 409 does carry a status, so that row proves the kind is checked too.
 */
const failure = (kind: HttpErrorKind, status: number | null, data: unknown = null) =>
  new HttpClientError(kind, request, status === null ? null : { statusCode: status, statusMessage: null, data });

describe('a final refusal of a decision', () => {
  it.each([
    ['a 409 with its reason', failure('badResponse', 409, { message: '  moved on  ' }), { status: 409, message: 'moved on' }],
    ['a 422 with a blank reason', failure('badResponse', 422, { message: '   ' }), { status: 422, message: null }],
    ['a 404 whose body is text', failure('badResponse', 404, 'Not Found'), { status: 404, message: null }],
    ['a 403 with a reason of any length, cut', failure('badResponse', 403, { message: 'x'.repeat(2_000) }), { status: 403, message: 'x'.repeat(500) }],
    ['a 500', failure('badResponse', 500, { message: 'down' }), null],
    ['a 401', failure('badResponse', 401), null],
    ['a time-out', failure('receiveTimeout', null), null],
    ['a lost connection', failure('connectionError', null), null],
    ['a 409 that the call cancelled', failure('cancel', 409), null],
    ['an error that is not an HTTP one', new Error('disk full'), null],
  ])('%s', (_, error, refusal) => {
    expect(finalRefusalOf(error)).toEqual(refusal);
  });
});
