/*
 * Checks that several processes can open and upgrade the same old file at once. The test writes a
 * version 9 file with one edit draft, starts four child processes and lets them open it only when
 * all are loaded, so that their openings overlap. Each child reports its result on its output and
 * through its exit code. A fresh connection then checks that the upgrade and the requeuing of the
 * draft happened once and left the file intact.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { openNodeSqlite } from '../../../platform/sqlite/node_driver';
import { legacySchema } from '../../../test_support/legacy_schema';
import { rowsOf, userVersion } from '../../../test_support/sqlite_engines';

const OPENER = fileURLToPath(new URL('../../../test_support/open_app_database.ts', import.meta.url));

interface Opener {
  /** Resolves once the process is loaded and waits for the word to open. */
  readonly ready: Promise<void>;
  /**
   * Gives the word to open; call it after ready has resolved.
   */
  open(): void;
  /**
   * The exit code and everything printed after the ready line, error output included.
   */
  readonly outcome: Promise<{ code: number | null; out: string }>;
}

/** The opener in a process of its own. */
function startOpener(path: string): Opener {
  // The opener is a TypeScript file, so the child node process loads tsx first to be able to run
  // it.
  const child = spawn(process.execPath, ['--import', 'tsx', OPENER, path], { stdio: ['pipe', 'pipe', 'pipe'] });
  let out = '';
  // The promise runs its executor at once, so this is assigned before the listeners below can call
  // it.
  let markReady!: () => void;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    // Output may arrive in pieces, so the check looks at all the text gathered so far, not at the
    // latest chunk.
    if (out.startsWith('ready\n')) markReady();
  });
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const outcome = new Promise<{ code: number | null; out: string }>((resolve, reject) => {
    child.once('error', reject);
    // "close" comes after the output streams have ended, so the text is complete here, which
    // "exit" would not ensure.
    child.once('close', (code) => {
      // A child that ends before saying ready would otherwise leave the test waiting for it; this
      // way its exit code and output reach the comparison.
      markReady();
      resolve({ code, out: out.replace(/^ready\n/, '') });
    });
  });
  return { ready, outcome, open: () => child.stdin.end('go\n') };
}

describe('several processes opening one old file at once', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('upgrades a version-9 file once: every process ends at version 15 and none fails', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'appdb-processes-'));
    dirs.push(dir);
    const path = join(dir, 'varnholt.db');
    const raw = await openNodeSqlite(path);
    for (const statement of legacySchema(9)) await raw.execute(statement);
    // The draft has its key only inside the payload. After the upgrade it is expected as
    // submission 5 with idempotency_key "k", in the "pending" state.
    await raw.execute(
      `INSERT INTO pending_edit_drafts (pending_id, app_id, form_id, item_id, owner_user_id, payload_json, datastore_item_json, created_at)
       VALUES (5, 'a', 'f', 'i', 'u', '{"_idempotency_key":"k"}', '{}', 't')`,
    );
    await raw.close();

    const openers = [1, 2, 3, 4].map(() => startOpener(path));
    // Loading takes each process a different time; waiting for all of them first keeps one from
    // finishing before another starts.
    await Promise.all(openers.map((opener) => opener.ready));
    for (const opener of openers) opener.open();
    const outcomes = await Promise.all(openers.map((opener) => opener.outcome));

    // Each process must exit with 0 and count one row: a draft requeued twice would show up as
    // another count or a failure.
    expect(outcomes.map((o) => [o.code, o.out.trim()])).toEqual(Array.from({ length: 4 }, () => [0, '{"ok":true,"rows":1}']));
    const check = await openNodeSqlite(path);
    expect(await userVersion(check)).toBe(16);
    expect(await rowsOf(check, 'SELECT pending_id, idempotency_key, sync_state FROM pending_submissions')).toEqual([
      { pending_id: 5, idempotency_key: 'k', sync_state: 'pending' },
    ]);
    expect(await rowsOf(check, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    await check.close();
  }, 60_000);
});
