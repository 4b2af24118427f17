import { afterEach, beforeEach } from 'vitest';
import type { LazyConnection } from '../data/local/db/app_connection';
import { AppDatabase, type AppDatabaseOptions } from '../data/local/db/app_database';
import type { SqlDriver } from '../platform/sqlite/sql_driver';
import type { DriverWrap, Scratch, TestEngine } from './sqlite_engines';

/** The app's database over a fresh file of one engine, for the test that is running. */
export interface ScratchDatabase {
  /** The test's own connection, to build fixtures and look at the rows as stored. */
  readonly raw: SqlDriver;
  readonly database: AppDatabase;
  /** Another lazy connection of the app to the same file. */
  connection(wrap?: DriverWrap): LazyConnection;
  /** Closes the app's database and opens it again over the same file, through the given wrap. */
  reopen(wrap?: DriverWrap, options?: AppDatabaseOptions): Promise<AppDatabase>;
}

/**
 * Gives every test of the enclosing block a new file with the app's database over it (not yet
 * opened: its first statement opens it), and closes and removes both after the test.
 */
export function scratchDatabase(engine: TestEngine, wrap?: () => DriverWrap): ScratchDatabase {
  let scratch: Scratch | null = null;
  let database: AppDatabase | null = null;

  const current = <T>(value: T | null): T => {
    if (value === null) throw new Error('the scratch database is there only while a test runs');
    return value;
  };

  beforeEach(async () => {
    scratch = await engine.scratch();
    database = new AppDatabase(scratch.connection(wrap?.()));
  });

  afterEach(async () => {
    await database?.close();
    await scratch?.dispose();
    database = null;
    scratch = null;
  });

  return {
    get raw() {
      return current(scratch).raw;
    },
    get database() {
      return current(database);
    },
    connection: (connectionWrap) => current(scratch).connection(connectionWrap),
    async reopen(reopenWrap, options) {
      await current(database).close();
      database = new AppDatabase(current(scratch).connection(reopenWrap), options);
      return database;
    },
  };
}

export interface ScratchDao<D> extends ScratchDatabase {
  /** The data access object under test, over the database of the moment (a new one after `reopen`). */
  readonly dao: D;
}

/** A scratch database, as above, with the data access object that a test block is about. */
export function scratchDao<D>(engine: TestEngine, makeDao: (database: AppDatabase) => D, wrap?: () => DriverWrap): ScratchDao<D> {
  const scratch = scratchDatabase(engine, wrap);
  let made: { readonly database: AppDatabase; readonly dao: D } | null = null;
  return {
    get raw() {
      return scratch.raw;
    },
    get database() {
      return scratch.database;
    },
    get dao() {
      const database = scratch.database;
      if (made?.database !== database) made = { database, dao: makeDao(database) };
      return made.dao;
    },
    connection: (connectionWrap) => scratch.connection(connectionWrap),
    reopen: (reopenWrap, options) => scratch.reopen(reopenWrap, options),
  };
}
