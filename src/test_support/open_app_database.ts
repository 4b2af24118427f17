import { AppDatabase } from '../data/local/db/app_database';
import { openAppDatabaseFile } from '../data/local/db/app_connection';
import { openNodeSqlite } from '../platform/sqlite/node_driver';

/**
 * A process of its own that opens the app's database file at the path given and runs one
 * statement (which opens it, upgrades it and recovers the queue), then writes what it found on
 * its standard output. Run by the tests of several processes sharing one file: it says "ready"
 * once loaded and opens at the first line on its input, so that all of them open at once.
 */
async function main(path: string): Promise<void> {
  process.stdout.write('ready\n');
  await new Promise((resolve) => process.stdin.once('data', resolve));
  process.stdin.pause();
  const database = new AppDatabase({ open: () => openAppDatabaseFile(path, openNodeSqlite) });
  try {
    const rows = await database.db.selectFrom('pending_submissions').select('pending_id').execute();
    process.stdout.write(`${JSON.stringify({ ok: true, rows: rows.length })}\n`);
  } finally {
    await database.close();
  }
}

main(process.argv[2]).catch((error: unknown) => {
  process.stdout.write(`${JSON.stringify({ ok: false, error: error instanceof Error ? error.message : String(error) })}\n`);
  process.exitCode = 1;
});
