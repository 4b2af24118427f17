import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/*
 * Kills a process that writes the submission and upload queues, again and again at random
 * moments (during its opening and recovery as well as during its writes), and after each kill
 * checks the file: SQLite's integrity check, every acknowledged write present, nothing
 * duplicated, and no half-written submission (each row has exactly the uploads it was queued
 * with, and no upload is left without its row). Prints its figures; exits with 1 on any fault.
 *
 * Run with `npm run test:kill [kills] [seed]` (at least 200 kills by default); it is not part of
 * `npm test`, which must stay quick.
 */

const WRITER = fileURLToPath(new URL('./kill_queue_writer.ts', import.meta.url));
const DEFAULT_KILLS = 220;

/** The lines that stand for a committed write. */
const ACKNOWLEDGED = new Set(['queued', 'requeued', 'chained', 'claimed', 'done', 'sent']);

/** What the acknowledgements say each key must be now. */
interface KeyState {
  id: number;
  files: number;
  gone: boolean;
  /** A write that removes it was begun; the kill may have come before or after its commit. */
  mayBeGone: boolean;
}

interface Figures {
  kills: number;
  killedDuringOpening: number;
  acknowledged: Record<string, number>;
  rowsChecked: number;
  uploadsChecked: number;
  faults: string[];
}

function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/**
 * Runs the writer once and kills it the given time after it says the line named (after "loaded"
 * it is opening the file and recovering the queue; after "open" it is writing).
 */
function runAndKill(path: string, seed: number, after: 'loaded' | 'open', delayMs: number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', WRITER, path, String(seed)], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let errors = '';
    const mark = `${after}\n`;
    child.stdout.on('data', (chunk: Buffer) => {
      const before = out;
      out += chunk.toString();
      if (!before.includes(mark) && out.includes(mark)) setTimeout(() => child.kill('SIGKILL'), delayMs);
    });
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', reject);
    child.once('close', (_code, signal) => {
      const lines = out.split('\n').filter((line) => line !== '');
      if (signal !== 'SIGKILL') lines.push(`exited by itself: ${errors.trim() || 'no output'}`);
      resolve(lines);
    });
  });
}

function apply(lines: readonly string[], keys: Map<string, KeyState>, figures: Figures, round: number): void {
  for (const line of lines) {
    const [kind, ...words] = line.split(' ');
    if (ACKNOWLEDGED.has(kind)) figures.acknowledged[kind] = (figures.acknowledged[kind] ?? 0) + 1;
    const key = words[0];
    switch (kind) {
      case 'loaded':
      case 'removing': {
        const known = keys.get(key);
        if (known !== undefined) known.mayBeGone = true;
        break;
      }
      case 'open':
      case 'claimed':
      case 'done':
        break;
      case 'queued':
        keys.set(key, { id: Number(words[1]), files: Number(words[2]), gone: false, mayBeGone: false });
        break;
      case 'chained': {
        keys.set(key, { id: Number(words[1]), files: Number(words[2]), gone: false, mayBeGone: false });
        const old = keys.get(words[3]);
        if (old !== undefined) old.gone = true;
        break;
      }
      case 'requeued': {
        const known = keys.get(key);
        if (known !== undefined && known.id !== Number(words[1])) {
          figures.faults.push(`round ${round}: queuing ${key} again gave ${words[1]}, not its row ${known.id}`);
        }
        break;
      }
      case 'sent': {
        const known = keys.get(key);
        if (known !== undefined) known.gone = true;
        break;
      }
      default:
        figures.faults.push(`round ${round}: the writer said "${line}"`);
    }
  }
}

/** The checks of one reopening, on the file as the next process will find it. */
function check(path: string, keys: Map<string, KeyState>, done: ReadonlySet<number>, figures: Figures, round: number): void {
  const fault = (text: string) => figures.faults.push(`round ${round}: ${text}`);
  const db = new Database(path);
  try {
    db.pragma('busy_timeout = 5000');
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') fault(`integrity_check says ${String(integrity)}`);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE name IN ('pending_submissions', 'pending_edit_drafts', 'pending_uploads')").all();
    if (tables.length < 3) return;
    const rows = db
      .prepare(
        "SELECT 'queue' AS place, pending_id, idempotency_key, payload_json FROM pending_submissions " +
          "UNION ALL SELECT 'draft', pending_id, idempotency_key, payload_json FROM pending_edit_drafts",
      )
      .all() as { place: string; pending_id: number; idempotency_key: string | null; payload_json: string }[];
    const uploads = db.prepare('SELECT upload_id, pending_id, status FROM pending_uploads').all() as { upload_id: number; pending_id: number; status: string }[];
    figures.rowsChecked += rows.length;
    figures.uploadsChecked += uploads.length;

    const byKey = new Map<string, number[]>();
    const ids = new Set<number>();
    for (const row of rows) {
      if (ids.has(row.pending_id)) fault(`pending id ${row.pending_id} stands twice`);
      ids.add(row.pending_id);
      const key = row.idempotency_key ?? '';
      byKey.set(key, [...(byKey.get(key) ?? []), row.pending_id]);
      const files = (JSON.parse(row.payload_json) as { files: number }).files;
      const own = uploads.filter((upload) => upload.pending_id === row.pending_id).length;
      if (own !== files) fault(`${row.place} row ${row.pending_id} (${key}) has ${own} of its ${files} uploads`);
    }
    for (const [key, found] of byKey) if (found.length > 1) fault(`key ${key} is queued ${found.length} times`);
    for (const upload of uploads) {
      if (!ids.has(upload.pending_id)) fault(`upload ${upload.upload_id} is left without its submission ${upload.pending_id}`);
      if (done.has(upload.upload_id) && upload.status !== 'completed') fault(`completed upload ${upload.upload_id} is "${upload.status}"`);
    }
    for (const [key, state] of keys) {
      const found = byKey.get(key) ?? [];
      if (state.gone && found.length > 0) fault(`${key}, acknowledged as sent or replaced, is still there`);
      if (!state.gone && !found.includes(state.id)) {
        if (state.mayBeGone) state.gone = true;
        else fault(`acknowledged ${key} (row ${state.id}) is lost`);
      }
      state.mayBeGone = false;
    }
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const kills = Number(process.argv[2] ?? DEFAULT_KILLS);
  const seed = Number(process.argv[3] ?? Date.now() % 100_000);
  const random = seededRandom(seed);
  const dir = mkdtempSync(join(tmpdir(), 'kill-queue-'));
  const path = join(dir, 'varnholt.db');
  const keys = new Map<string, KeyState>();
  const done = new Set<number>();
  const figures: Figures = { kills: 0, killedDuringOpening: 0, acknowledged: {}, rowsChecked: 0, uploadsChecked: 0, faults: [] };
  const started = Date.now();
  try {
    for (let round = 1; round <= kills; round++) {
      // One kill in four lands while the writer opens the file, so openings and recoveries are cut off too.
      const early = random() < 0.25;
      const lines = await runAndKill(path, seed * 1000 + round, early ? 'loaded' : 'open', Math.floor(random() * (early ? 12 : 80)));
      figures.kills++;
      if (!lines.includes('open')) figures.killedDuringOpening++;
      for (const line of lines) if (line.startsWith('done ')) done.add(Number(line.split(' ')[1]));
      apply(lines, keys, figures, round);
      check(path, keys, done, figures, round);
      if (round % 20 === 0) process.stdout.write(`${round} kills, ${figures.faults.length} faults\n`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const acknowledged = Object.entries(figures.acknowledged)
    .map(([kind, n]) => `${kind} ${n}`)
    .join(', ');
  process.stdout.write(
    [
      `seed ${seed}: ${figures.kills} SIGKILLs (${figures.killedDuringOpening} before the opening finished) in ${Math.round((Date.now() - started) / 1000)} s`,
      `acknowledged writes: ${acknowledged}`,
      `checked after the kills: ${figures.rowsChecked} rows, ${figures.uploadsChecked} uploads, ${keys.size} acknowledged keys tracked`,
      `faults: ${figures.faults.length}`,
      ...figures.faults.slice(0, 20),
      '',
    ].join('\n'),
  );
  if (figures.faults.length > 0) process.exitCode = 1;
}

await main();
