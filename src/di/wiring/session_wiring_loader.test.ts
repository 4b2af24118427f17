import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const chunk = 'http://localhost/assets/session_wiring-9c1e.js';

// The data layer's start rejects as the engine's import does when it keeps a failed fetch of the chunk.
vi.mock('./session_wiring', () => ({
  startSessionWiring: () => {
    throw new TypeError(`Failed to fetch dynamically imported module: ${chunk}`);
  },
}));

describe('loadSessionWiring on an engine that keeps a failed import', () => {
  let reachable: boolean;
  const fetched: string[] = [];
  beforeEach(() => {
    reachable = false;
    vi.stubGlobal('window', { location: new URL('http://localhost/') });
    vi.stubGlobal('navigator', { onLine: true });
    vi.stubGlobal('fetch', (url: string) => {
      fetched.push(url);
      return reachable ? Promise.resolve(new Response('')) : Promise.reject(new TypeError('Failed to fetch'));
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('asks for a fresh page only once a new try fails while the chunk itself can be fetched', async () => {
    const { loadSessionWiring, loadedSessionWiring, sessionWiringNeedsFreshPage } = await import('./session_wiring_loader');
    reachable = true;
    // A first failure is the line's: nothing is asked of the network for it.
    await expect(loadSessionWiring()).rejects.toThrow(chunk);
    expect(fetched).toEqual([]);
    reachable = false;
    await expect(loadSessionWiring()).rejects.toThrow(chunk);
    expect(sessionWiringNeedsFreshPage()).toBe(false);
    reachable = true;
    await expect(loadSessionWiring()).rejects.toThrow(chunk);
    expect(sessionWiringNeedsFreshPage()).toBe(true);
    expect(fetched).toEqual([chunk, chunk]);
    expect(loadedSessionWiring()).toBeNull();
  });
});
