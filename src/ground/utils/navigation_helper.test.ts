/*
 * Exercises two helpers: opening directions through a scripted opener, and turning a user id into
 * a display name. The opener records each address it is asked about, so the tests can check both
 * the order of the tries and where they stop. Failed tries are read from the recorded reports.
 */
import { describe, expect, it } from 'vitest';
import { recordReports } from '../../test_support/record_reports';
import { openNavigation, type UrlOpener } from './navigation_helper';
import type { JsonValue } from './json_value';
import { getUserDisplayName } from './user_utils';

const reports = recordReports();

function opener(opens: (url: string) => boolean, failing: string | null = null): UrlOpener & { tried: string[] } {
  const tried: string[] = [];
  return {
    tried,
    canOpen: (url) => {
      tried.push(url);
      // A rejected check must not end the search: the helper reports it and moves on to the next
      // address.
      if (failing !== null && url.startsWith(failing)) return Promise.reject(new Error('no activity'));
      return Promise.resolve(opens(url));
    },
    open: () => Promise.resolve(true),
  };
}

describe('directions in an outside app', () => {
  it('tries nothing without a longitude', async () => {
    const o = opener(() => true);
    expect([await openNavigation({ latitude: 12.5 }, o), o.tried]).toEqual([false, []]);
  });

  it('falls back to the geo address when the maps address has no app, reporting a failing try', async () => {
    const o = opener((url) => url.startsWith('geo:'), 'https://maps.test/dir');
    expect(await openNavigation({ latitude: 12.5, longitude: 77 }, o, 'https://maps.test/')).toBe(true);
    // The map search address is missing because the geo address opened first.
    expect(o.tried).toEqual(['https://maps.test/dir/?api=1&destination=12.5,77&travelmode=driving', 'geo:0,0?q=12.5,77(Task Location)']);
    expect(reports.actions).toEqual(['launch_url_error']);
  });
});

describe('user display names', () => {
  // The id u3 appears only as the user_id of a record whose id is u2, so it is expected to stay
  // unresolved. u4 has no name, so its id is shown.
  const users: JsonValue[] = [{ user_id: 'u1', name: 'By user id' }, { id: 'u2', user_id: 'u3', name: 'By id' }, 'junk', { id: 'u4' }];
  it.each([
    ['u1', 'By user id'],
    ['u2', 'By id'],
    ['u3', 'u3'],
    ['u4', 'u4'],
    ['nobody', 'nobody'],
    ['SYSTEM', 'SYSTEM'],
    ['', ''],
  ])('%j is shown as %j', (id, name) => {
    expect(getUserDisplayName(id, users)).toBe(name);
  });
});
