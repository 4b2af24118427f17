/*
 * Checks the cloud override's all-or-nothing rule with plain objects standing for the build
 * environment.
 */
import { describe, expect, it } from 'vitest';
import { firebaseTargetFromDefines } from './app_firebase';

describe('the cloud override of the build', () => {
  it.each([
    [{ VITE_FIREBASE_OVERRIDE_PROJECT_ID: 'p' }, 'app id, API key, messaging sender id'],
    [{ VITE_FIREBASE_OVERRIDE_STORAGE_BUCKET: 'b' }, 'project id, app id, API key, messaging sender id'],
  ])('stops a half-set override %j, listing %s', (env, labels) => {
    // An optional value alone already counts as an override, so the storage bucket row reports all
    // four required labels, in the order of the table that declares them.
    expect(() => firebaseTargetFromDefines(env)).toThrow(`Firebase override for android is missing: ${labels}`);
  });

  it('is none in an ordinary build and complete when the four required values are set', () => {
    expect(firebaseTargetFromDefines({})).toBeNull();
    const target = firebaseTargetFromDefines({
      VITE_FIREBASE_OVERRIDE_PROJECT_ID: 'p',
      VITE_FIREBASE_OVERRIDE_APP_ID: 'a',
      VITE_FIREBASE_OVERRIDE_API_KEY: 'k',
      VITE_FIREBASE_OVERRIDE_MESSAGING_SENDER_ID: 's',
    });
    // Unset optional settings are left out of `options`, while an unset database id becomes null.
    expect(target).toEqual({ options: { projectId: 'p', appId: 'a', apiKey: 'k', messagingSenderId: 's' }, databaseId: null });
  });
});
