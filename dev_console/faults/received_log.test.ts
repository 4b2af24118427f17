import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevConsole, type DevConsole } from '../dev_console';

let server: DevConsole;

beforeAll(async () => {
  server = await startDevConsole({
    port: 0,
    dataDir: mkdtempSync(join(tmpdir(), 'received-log-')),
    testControls: true,
    seed: { largeResourceRows: 5 },
    // Stands for the development server: it answers every module and asset of the page.
    webClient: (req, res) => {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(`// ${req.url ?? ''}`);
      return true;
    },
  });
});
afterAll(() => server.close());

const received = async (path: string): Promise<{ path: string; status: number }[]> =>
  ((await (await fetch(`${server.url}__test/received?path=${encodeURIComponent(path)}`)).json()) as { requests: { path: string; status: number }[] }).requests;

/**
 * Fetches every path, at most `width` at a time, as a browser keeps a few connections to one host:
 * a thousand opened at once overflow the listening socket's backlog on a busy machine and are reset.
 */
async function fetchAll(paths: readonly string[], width = 32): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < paths.length) await (await fetch(paths[next++])).text();
  };
  await Promise.all(Array.from({ length: width }, worker));
}

describe('the request log', () => {
  it('keeps the API calls of a walk after a page load of thousands of module requests', async () => {
    const login = await fetch(`${server.apiUrl}tolvo/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user_id: 'demo', password: 'demo1234', fcm_token: 'fcm-demo' }),
    });
    expect(login.status).toBe(200);
    for (let batch = 0; batch < 6; batch++) {
      await fetchAll(Array.from({ length: 1000 }, (_, i) => `${server.url}src/module_${batch}_${i}.ts`));
    }
    expect(await received('/api/tolvo/login')).toEqual([expect.objectContaining({ path: '/api/tolvo/login', status: 200 })]);
    const modules = await received('/src/');
    expect(modules.length).toBeGreaterThan(1000);
    expect(modules.at(-1)?.path).toMatch(/^\/src\/module_5_/);
    // Both kinds in one list, in the order they arrived.
    const all = await received('');
    expect(all.findIndex((r) => r.path === '/api/tolvo/login')).toBe(0);
  });
});
