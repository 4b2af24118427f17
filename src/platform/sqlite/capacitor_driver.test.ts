/*
 * Checks which plugin calls the opening, locating and deleting of a database lead to, and how an
 * app path becomes a connection name. The fake is passed as the optional last argument, so the
 * page's shared connection map and its consistency check stay out of these tests. Creating,
 * opening, deleting and closing are logged in order.
 */
import type { SQLiteConnection } from '@capacitor-community/sqlite';
import { describe, expect, it } from 'vitest';
import { capacitorDatabasePath, deleteCapacitorDatabase, openCapacitorSqlite } from './capacitor_driver';

/** The plugin as far as these calls use it, keeping a log of what was asked of it. */
function fakePlugin(url: string | undefined) {
  const calls: string[] = [];
  // Names created and not yet closed; the driver asks `isConnection` to choose between retrieving
  // and creating.
  const connections = new Set<string>();
  const connection = (name: string) => ({
    open: () => Promise.resolve(void calls.push(`open ${name}`)),
    getUrl: () => Promise.resolve({ url }),
    delete: () => Promise.resolve(void calls.push(`delete ${name}`)),
  });
  const plugin = {
    isConnection: (name: string) => Promise.resolve({ result: connections.has(name) }),
    createConnection: (name: string) => {
      connections.add(name);
      calls.push(`create ${name}`);
      return Promise.resolve(connection(name));
    },
    // Left out of the log, so a reused connection shows as the absence of a second create.
    retrieveConnection: (name: string) => Promise.resolve(connection(name)),
    closeConnection: (name: string) => {
      connections.delete(name);
      calls.push(`close ${name}`);
      return Promise.resolve();
    },
  };
  return { calls, plugin: plugin as unknown as SQLiteConnection };
}

describe('the database file on Android', () => {
  it('is found where the plugin keeps it, under the connection name of the app path', async () => {
    const { plugin, calls } = fakePlugin('file:///data/user/0/app/databases/varnholtSQLite.db');
    await openCapacitorSqlite('/documents/varnholt.db', plugin);
    expect(await capacitorDatabasePath('/documents/varnholt.db', plugin)).toBe('/data/user/0/app/databases/varnholtSQLite.db');
    expect(calls).toEqual(['create varnholt', 'open varnholt']);
  });

  it('fails clearly when the plugin gives no location', async () => {
    await expect(capacitorDatabasePath('varnholt.db', fakePlugin(undefined).plugin)).rejects.toThrow('no location');
  });

  it('is deleted through the plugin, and its connection let go', async () => {
    const { plugin, calls } = fakePlugin('file:///x');
    await deleteCapacitorDatabase('/documents/varnholt.db', plugin);
    // The connection is deleted through without being opened first, and closed last, which frees
    // its name for a later create.
    expect(calls).toEqual(['create varnholt', 'delete varnholt', 'close varnholt']);
  });
});
