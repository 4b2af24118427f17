import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevConsole } from '../../dev_console/dev_console';
import { DEMO_CREDENTIALS } from '../../dev_console/seed/demo_ids';
import { SITE_VISIT_ITEMS, siteVisitSubmission } from '../../src/test_support/site_visit_submission';
import { openSyncRepository } from '../../src/test_support/sync_engine_wiring';

/**
 * The kill test of the sync engine: a sync process is killed with SIGKILL at random points, at least
 * KILLS times, while new submissions keep being queued; after each restart the sync goes on. At the
 * end the stand-in must hold every submission exactly once (with its files), and no local row or
 * file may be lost. `--files=N` gives each submission N attachments (default 2).
 */
const KILLS = Number(process.env.KILLS ?? 200);
const FILES_PER_SUBMISSION = Number(/--files=(\d+)/.exec(process.argv.join(' '))?.[1] ?? 2);

const root = mkdtempSync(join(tmpdir(), 'sync-kill-'));
const docsDir = join(root, 'docs');
const captures = join(docsDir, 'varnholt_captures');
mkdirSync(captures, { recursive: true });
const dbPath = join(root, 'varnholt.db');
const standIn = await startDevConsole({ port: 0, dataDir: join(root, 'console'), testControls: true, seed: { largeResourceRows: 10 } });
const [demo] = DEMO_CREDENTIALS;
const login = (await (
  await fetch(`${standIn.apiUrl}tolvo/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: demo.userId, password: demo.password, fcm_token: 'fcm-kill-test' }),
  })
).json()) as { vhconsole_token: string };
const token = login.vhconsole_token;
const { repository, database } = await openSyncRepository({ dbPath, docsDir, apiUrl: standIn.apiUrl, token });

const keys: string[] = [];
const files = new Map<string, string[]>();
async function queueOne(): Promise<void> {
  const key = `kill-${keys.length}`;
  const paths = Array.from({ length: FILES_PER_SUBMISSION }, (_, i) => {
    const path = join(captures, `${key}_${i}.jpg`);
    writeFileSync(path, `photo ${key} ${i}`);
    return path;
  });
  keys.push(key);
  files.set(key, paths);
  await repository.createOrEditCatalog('site_visit', paths, demo.userId, null, siteVisitSubmission(key, `folder_${key}`));
}

/** Starts the sync process; kills it after `killAfterMs` once it is ready, or lets it drain when null. */
function runChild(killAfterMs: number | null): Promise<'killed' | 'drained' | 'stuck'> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'child.ts'), dbPath, docsDir, standIn.apiUrl, token, demo.userId], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      if (killAfterMs !== null && chunk.toString().includes('ready')) setTimeout(() => child.kill('SIGKILL'), killAfterMs);
    });
    child.on('exit', (code, signal) => {
      if (signal === 'SIGKILL') resolve('killed');
      else if (code === 0) resolve('drained');
      else if (code === 3) resolve('stuck');
      else reject(new Error(`the sync process failed (${code}): ${errors}`));
    });
  });
}

for (let i = 0; i < 5; i++) await queueOne();
let kills = 0;
while (kills < KILLS) {
  if (kills % 2 === 0) await queueOne();
  if ((await runChild(Math.floor(Math.random() * 120))) === 'killed') kills += 1;
}
for (let attempt = 0; attempt < 3 && (await runChild(null)) !== 'drained'; attempt++);

// The seed's own items carry keys too; only this run's submissions are counted.
const ours = new Set(keys);
const stored = standIn.services.docs.list(SITE_VISIT_ITEMS).map((doc) => (doc.data as { _idempotency_key?: string })._idempotency_key);
const counts = new Map<string, number>();
for (const key of stored) if (key !== undefined && ours.has(key)) counts.set(key, (counts.get(key) ?? 0) + 1);
const duplicates = [...counts.values()].filter((n) => n > 1).length;
const losses = keys.filter((key) => !counts.has(key)).length;
const localRows = Number((await database.db.selectFrom('pending_submissions').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
const localFilesLeft = [...files.values()].flat().filter((path) => existsSync(path)).length;
const missingFiles = keys.flatMap((key) =>
  (files.get(key) ?? []).filter((_, i) => standIn.services.objects.get(`${SITE_VISIT_ITEMS}/folder_${key}/${key}_${i}.jpg`) === null),
).length;

process.stdout.write(
  `kills ${kills}, submissions ${keys.length}, stored ${counts.size}, duplicates ${duplicates}, losses ${losses}, local rows left ${localRows}, local files left ${localFilesLeft}, files missing on the server ${missingFiles}\n`,
);
await database.close();
await standIn.close();
rmSync(root, { recursive: true, force: true });
process.exit(duplicates === 0 && losses === 0 && missingFiles === 0 && localRows === 0 && localFilesLeft === 0 ? 0 : 1);
