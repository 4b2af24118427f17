/*
 * Pins the outcomes operations hand back as values: the generic result, then the login and upload
 * results with the texts they show. The upload texts equal their keys because `tr` echoes its key
 * until a translation backend is installed.
 */
import { describe, expect, it } from 'vitest';
import { LoginMessages, LoginResult } from './login_result';
import { Failure, isSuccess, resultOf, SUCCESS, Success } from './result';
import { UploadResult } from './upload_result';

describe('Result', () => {
  it('keeps a failure inside the result instead of throwing', async () => {
    const failed = await resultOf(() => Promise.reject(new Error('offline')));
    // `toEqual` ignores classes, so the `kind` field is what tells a `Failure` from a `Success`
    // here; the message is the error's own text without an "Error: " prefix.
    expect(failed).toEqual(new Failure('offline'));
    expect(isSuccess(failed)).toBe(false);
    const done = await resultOf(() => Promise.resolve(3));
    // The guard narrows `done` before `data` is read; a failure would make the whole expression
    // false, not 3.
    expect(isSuccess(done) && done.data).toBe(3);
  });

  it('describes a thrown non-error by its text form', () => {
    expect(Failure.of('timeout').message).toBe('timeout');
    expect(Failure.of({ code: 502 }).message).toBe('{code: 502}');
  });

  it('shares one frozen success without data', () => {
    expect(SUCCESS.data).toBeNull();
    // One instance serves every caller, so a writable one would let a change leak between
    // operations.
    expect(Object.isFrozen(SUCCESS)).toBe(true);
    expect(String(new Success([1]))).toBe('Success([1])');
  });
});

describe('LoginResult and UploadResult', () => {
  it.each<[string | null | undefined, string]>([
    ['Welcome back', 'Welcome back'],
    ['  ', LoginMessages.success],
    [null, LoginMessages.success],
    [undefined, LoginMessages.success],
  ])('shows the server message %j on success', (serverMessage, shown) => {
    // A blank text such as two spaces trims to nothing and counts as absent, like null and
    // undefined.
    expect(LoginResult.succeeded(serverMessage)).toEqual(new LoginResult(true, shown, false));
  });

  it('asks for the half-opened session to be cleaned up when it could not be stored', () => {
    expect(LoginResult.sessionNotStored()).toEqual(
      new LoginResult(false, 'Unable to complete login. Please try again later.', true),
    );
    expect(LoginResult.failed(LoginMessages.serverUnreachable).needsSessionCleanup).toBe(false);
  });

  it('gives upload outcomes their interface texts', () => {
    expect(UploadResult.succeeded()).toEqual(new UploadResult(true, 'upload_success'));
    expect(UploadResult.failed('upload_failed_get_url')).toEqual(new UploadResult(false, 'upload_failed_get_url'));
  });
});
