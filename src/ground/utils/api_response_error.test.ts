/*
 * Checks how an HTTP error reply is turned into report text, a grouping fingerprint and extras,
 * and that other errors pass through unchanged. The replies are built in memory by one helper, so
 * no request is sent. Its path carries a query, which lets the expected texts and fingerprints
 * show that the query is cut off.
 */
import { describe, expect, it } from 'vitest';
import { HttpClientError } from './http_client_error';
import { dioErrorExtras, fingerprintFor, reportable, serverMessage } from './api_response_error';

function reply(statusCode: number | null, statusMessage: string | null, data: unknown): HttpClientError {
  return new HttpClientError('badResponse', { method: 'GET', path: 'items/7?expand=1', baseUrl: 'https://c.example/api/' }, {
    statusCode,
    statusMessage,
    data,
  });
}

describe('the readable form of an HTTP error reply', () => {
  // String() goes through the error's own toString, so the text has no "ApiResponseError: " in
  // front. Blank parts are left out: status 500 with a blank message and the body text " down "
  // reads "500: down".
  it.each<[string, number | null, string | null, unknown, string]>([
    ['JSON error text', 404, 'Not Found', '{"error": "Not found"}', 'GET items/7 → 404 Not Found: Not found'],
    ['an HTML page', 404, 'Not Found', '  <html>oops</html>', 'GET items/7 → 404 Not Found'],
    ['no status at all', null, null, null, 'GET items/7 → error response'],
    ['a blank status message', 500, '  ', { message: ' down ' }, 'GET items/7 → 500: down'],
    ['only a status message', null, 'Gone', null, 'GET items/7 → Gone'],
  ])('%s', (_name, status, statusMessage, body, text) => {
    expect(String(reportable(reply(status, statusMessage, body)))).toBe(text);
  });

  // A blank string under one key lets the search go on to the next, in the order error, message,
  // detail, msg. Only text starting with "{" is parsed, so "[1]" comes back as written, while an
  // already decoded list gives null.
  it.each<[string, unknown, string | null]>([
    ['a nested message, trimmed', { error: { message: '  word  ' } }, 'word'],
    ['a blank error passes to detail', { error: '  ', detail: 'word' }, 'word'],
    ['keys in order', { msg: 'last', message: 'second' }, 'second'],
    ['other values are passed over', { error: 42, msg: 'm' }, 'm'],
    ['broken JSON is the message itself', '  {not json  ', '{not json'],
    ['a plain text', ' rate limited ', 'rate limited'],
    ['an empty text', '   ', null],
    ['a text that is not a JSON map stays a text', '[1]', '[1]'],
    ['a list body', ['error'], null],
    ['a number body', 5, null],
    ['no match', { code: 'E1' }, null],
  ])('server message: %s', (_name, body, message) => {
    expect(serverMessage(body)).toBe(message);
  });

  // The limit is inclusive: 200 characters stay whole, and 250 become the first 200 plus the
  // ellipsis, 201 in all.
  it('cuts a long server message to 200 characters and an ellipsis', () => {
    expect(serverMessage('x'.repeat(250))).toBe(`${'x'.repeat(200)}…`);
    expect(serverMessage('y'.repeat(200))).toBe('y'.repeat(200));
  });

  // toBe checks that the very same error object comes back. A reply without a status still gets a
  // four-part fingerprint, with the text "null" in the last place.
  it('leaves other errors alone and gives them no fingerprint', () => {
    const plain = new Error('x');
    const timeout = new HttpClientError('connectionTimeout', { method: 'POST', path: 'p', baseUrl: '' });
    expect(reportable(plain)).toBe(plain);
    expect(reportable(timeout)).toBe(timeout);
    expect(fingerprintFor(timeout)).toBeNull();
    expect(fingerprintFor(reply(null, null, null))).toEqual(['api-bad-response', 'GET', 'items/7', 'null']);
  });

  it('describes an HTTP failure in extras, with the base address only when asked', () => {
    const error = reply(404, 'Not Found', null);
    expect(dioErrorExtras(error)).toEqual({ method: 'GET', path: 'items/7', status_code: 404, dio_type: 'badResponse' });
    expect(dioErrorExtras(error, { includeBaseUrl: true }).base_url).toBe('https://c.example/api/');
    // An empty base address is left out even when asked for, and without a reply there is no
    // status code to add.
    const noReply = new HttpClientError('connectionError', { method: 'POST', path: 'p?q', baseUrl: '' });
    expect(dioErrorExtras(noReply, { includeBaseUrl: true })).toEqual({ method: 'POST', path: 'p', dio_type: 'connectionError' });
  });
});
