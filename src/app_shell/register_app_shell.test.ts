/*
 * Checks that `registerAppShell` ends early and without an error when registering yields no
 * registration.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerAppShell } from './register_app_shell';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('registerAppShell', () => {
  it('starts without a worker where the browser answers its registration with none', async () => {
    // Workers switched off by policy: the registration resolves, with nothing in it.
    const ready = vi.fn<() => Promise<never>>();
    // A getter counts even a read of `ready`: in a browser that promise stays pending without an
    // active worker, so awaiting it would hang.
    vi.stubGlobal('navigator', { serviceWorker: { register: () => Promise.resolve(undefined), get ready() { return ready(); } } });
    await expect(registerAppShell({ production: true, base: '/' })).resolves.toBeUndefined();
    expect(ready).not.toHaveBeenCalled();
  });
});
