/*
 * Follows a user name through the write before a reload and the take after it, using a small
 * storage of its own. The first test looks at what is left behind; the second expects silence from
 * both functions without a usable storage.
 */
import { describe, expect, it } from 'vitest';
import { keepNameForReload, takeNameKeptForReload } from './login_reload';

/** A session storage in memory, or one that refuses every use, as a page's may. */
function storage(refuses = false) {
  const items = new Map<string, string>();
  const check = () => {
    if (refuses) throw new DOMException('denied', 'SecurityError');
  };
  return {
    items,
    // The check runs first in these methods, so a refusing storage throws before its map is
    // touched; a missing key gives null, as in a real Storage.
    getItem: (key: string) => (check(), items.get(key) ?? null),
    setItem: (key: string, value: string) => (check(), void items.set(key, value)),
    removeItem: (key: string) => (check(), void items.delete(key)),
  };
}

describe('the user name kept across a reload of the login', () => {
  it('comes back once, exactly as typed, and nothing else is kept', () => {
    const tab = storage();
    keepNameForReload(tab, ' +49 170 1234567 ');
    expect([...tab.items.values()]).toEqual([' +49 170 1234567 ']);
    expect(takeNameKeptForReload(tab)).toBe(' +49 170 1234567 ');
    expect([takeNameKeptForReload(tab), tab.items.size]).toEqual([null, 0]);
  });

  it.each([
    ['no storage', null],
    ['a storage that refuses', storage(true)],
  ])('is simply not kept with %s', (_case, tab) => {
    expect(() => keepNameForReload(tab, 'demo')).not.toThrow();
    expect(takeNameKeptForReload(tab)).toBeNull();
  });
});
