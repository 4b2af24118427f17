/*
 * Feeds the settings reader plain env objects, so the bundler's own values play no part: unset or
 * blank text gives null, anything else comes back trimmed and closed with "/".
 */
import { describe, expect, it } from 'vitest';
import { readFaceModelSettings } from './face_model_settings';

describe('readFaceModelSettings', () => {
  it.each([
    [{}, null],
    [{ VITE_FACE_MODELS_URL: '   ' }, null],
    [{ VITE_FACE_MODELS_URL: ' https://cdn.example.org/face ' }, 'https://cdn.example.org/face/'],
    [{ VITE_FACE_MODELS_URL: 'models/face/' }, 'models/face/'],
    [{ VITE_FACE_MODELS_URL: '/assets/models/' }, '/assets/models/'],
  ])('reads %o as %s', (env, expected) => {
    expect(readFaceModelSettings(env).modelsUrl).toBe(expected);
  });
});
