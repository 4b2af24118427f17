/*
 * Checks that a user document, together with whether it is the device's copy, gives one of three
 * answers: false for done, true for still to do, null for undecided.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../ground/utils/json_value';
import { setupNeededFrom } from './did_complete_first_setup';

const done: JsonObject = { settings: { did_first_setup: true } };
/**
 * A settings map without the flag must count as not done.
 */
const notDone: JsonObject = { settings: { language: 'en' } };

describe('the first setup decision from a user document', () => {
  // A device copy may be behind the server: kept before the finish reached the device.
  it.each([
    ['the server says done', done, false, false],
    ['the server says not done', notDone, false, true],
    ['the device copy says done', done, true, false],
    ['the device copy says not done', notDone, true, null],
    ['the server says "true" as text', { settings: { did_first_setup: 'true' } }, false, true],
  ])('%s', (_case, doc, deviceCopy, needed) => {
    // toBe keeps null apart from false, so an undecided copy cannot pass as finished.
    expect(setupNeededFrom(doc, deviceCopy)).toBe(needed);
  });
});
