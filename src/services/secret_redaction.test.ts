import { describe, expect, it } from 'vitest';
import { REDACTED, redactSecrets } from './secret_redaction';

describe('secrets in reports', () => {
  it('replaces values under secret keys at any depth, and bearer tokens inside texts', () => {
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
