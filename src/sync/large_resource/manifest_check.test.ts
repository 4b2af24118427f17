/*
 * Runs `checkManifestReply` over a table of replies; each row gives the status, headers, saved
 * byte count and expected refusal, where null means that the reply passes.
 */
import { describe, expect, it } from 'vitest';
import { checkManifestReply } from './manifest_check';

describe('the check of a manifest before it prunes the copy', () => {
  it.each([
    ['a list with its announced length', 200, { 'content-type': 'text/plain; charset=utf-8', 'content-length': '12' }, 12, null],
    ['a gzip list without a length', 200, { 'content-type': 'application/gzip' }, 30, null],
    ['an error page served with 200', 200, { 'content-type': 'text/html' }, 30, 'content type "text/html"'],
    ['a JSON error with 200', 200, { 'content-type': 'application/json' }, 30, 'content type "application/json"'],
    ['a body cut short', 200, { 'content-type': 'text/plain', 'content-length': '40' }, 12, '12 of 40 bytes'],
    ['another success status', 204, { 'content-type': 'text/plain' }, 0, 'status 204'],
  ])('%s', (_name, status, headers, saved, refusal) => {
    // Wrapped in a function because `expect` must make the call itself to catch the throw; a
    // string given to `toThrow` needs to match only part of the message.
    const check = () => checkManifestReply({ status, headers }, saved);
    if (refusal === null) expect(check).not.toThrow();
    else expect(check).toThrow(`manifest refused: ${refusal}`);
  });
});
