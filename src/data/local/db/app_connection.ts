import type { SqlDriver, SqlFileOpener } from '../../../platform/sqlite/sql_driver';
import { OpeningReports } from './opening_reports';

export const DATABASE_FILE_NAME = 'varnholt.db';

/** How long a statement waits on a file locked by the native tracker's connection. */
export const BUSY_TIMEOUT_MS = 5000;

/** A connection that opens nothing until asked for its driver. */
export interface LazyConnection {
  open(): Promise<SqlDriver>;
}

/** Opens the file with the busy timeout set before any other statement. */
export async function openAppDatabaseFile(path: string, opener: SqlFileOpener): Promise<SqlDriver> {
  const driver = await opener(path);
  try {
    await driver.execute(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
  } catch (error) {
    await driver.close().catch(() => undefined);
    throw error;
  }
  return driver;
}

function joinPath(directory: string, name: string): string {
  if (directory === '') return name;
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}

/** The app's database file in the documents directory, opened on first use. */
export function openConnection(documentsDirectory: () => Promise<string>, opener: SqlFileOpener): LazyConnection {
  const reports = new OpeningReports();
  return {
    open: () =>
      reports.run(async () => {
        const directory = await documentsDirectory();
        return openAppDatabaseFile(joinPath(directory, DATABASE_FILE_NAME), opener);
      }, 'open_connection'),
  };
}
