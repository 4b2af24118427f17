/*
 * Feeds plain report data through redactSecrets and compares the whole copy, so the tests pin what
 * stays as much as what goes. Keys decide first: a secret-looking one has its value replaced
 * outright unless that is a flag, and other texts are searched for bearer tokens and address
 * queries.
 */
import { describe, expect, it } from 'vitest';
import { REDACTED, redactSecrets } from './secret_redaction';

describe('secrets in reports', () => {
  it('replaces values under secret keys at any depth, and bearer tokens inside texts', () => {
    // The password is a number and the token a map, yet both are replaced whole, since the key
    // decides and not the type.
    const report = {
      contexts: {
        request: { headers: { Authorization: 'Bearer abc.def', 'X-FCM-Token': 'fcm-1' }, path: 'tolvo/login' },
        login: { user_id: 'u1', password: 1234, has_token: true },
        token: { value: 'nested' },
      },
      message: 'failed with Bearer abc.def at tolvo/login',
      list: [{ secret: 'x' }, 'Basic dXNlcjpwYXNz'],
    };
    expect(redactSecrets(report)).toEqual({
      contexts: {
        request: { headers: { Authorization: REDACTED, 'X-FCM-Token': REDACTED }, path: 'tolvo/login' },
        login: { user_id: 'u1', password: REDACTED, has_token: true },
        token: REDACTED,
      },
      message: `failed with Bearer ${REDACTED} at tolvo/login`,
      list: [{ secret: REDACTED }, `Basic ${REDACTED}`],
    });
  });
});

describe('addresses in reports', () => {
  // A match needs a scheme and ends at a space or quote, so the relative path keeps its query and
  // the closing quote and comma survive.
  it.each([
    ['https://store.example/u/a.jpg?signature=abc&expires=9', 'https://store.example/u/a.jpg'],
    ['GET http://127.0.0.1:9/storage/upload?token=t1#frag failed', 'GET http://127.0.0.1:9/storage/upload failed'],
    ['"https://a.example/x?sig=1", then https://b.example/y?k=2', '"https://a.example/x", then https://b.example/y'],
    ['tolvo/catalog/edit?debug=1 stays relative', 'tolvo/catalog/edit?debug=1 stays relative'],
    ['https://plain.example/no/query', 'https://plain.example/no/query'],
  ])('cuts the query of %j', (text, expected) => {
    expect(redactSecrets({ extras: { url: text }, list: [text] })).toEqual({ extras: { url: expected }, list: [expected] });
  });

  it('keeps flags under secret keys, also wrapped as a one-value map, and nothing else there', () => {
    // The api_key map has a second entry beside "value", so it doesn't count as a wrapped flag.
    expect(redactSecrets({ has_token: { value: true }, token_sent: false, token: { value: 'abc' }, api_key: { value: true, other: 1 } })).toEqual({
      has_token: { value: true },
      token_sent: false,
      token: REDACTED,
      api_key: REDACTED,
    });
  });
});
