/*
 * Checks how environment variables turn into cloud settings, and what the service factory and the
 * socket URL make of such settings. Each environment is a plain object handed to the reader, so no
 * bundler variables take part.
 */
import { describe, expect, it } from 'vitest';
import { readCloudSettings } from './cloud_settings';
import { createCloudServices, standinSocketUrl } from './cloud_services';
import { MemoryDocStore } from './memory/memory_doc_store';

describe('cloud build settings', () => {
  // An explicit known name wins over PROD, and only PROD being true picks firebase otherwise. DEV
  // is never read, and 'bogus' matches no known name, so both end at the standin default.
  it.each<[Record<string, unknown>, string]>([
    [{}, 'standin'],
    [{ DEV: true }, 'standin'],
    [{ PROD: true }, 'firebase'],
    [{ PROD: true, VITE_CLOUD_BACKEND: 'standin' }, 'standin'],
    [{ VITE_CLOUD_BACKEND: 'memory' }, 'memory'],
    [{ VITE_CLOUD_BACKEND: 'bogus' }, 'standin'],
  ])('chooses the back end from %j', (env, backend) => {
    expect(readCloudSettings(env).backend).toBe(backend);
  });

  it('points the stand-in at its default address and its socket under the console base URL', () => {
    expect(readCloudSettings({}).consoleBaseUrl).toBe('http://127.0.0.1:8787/');
    expect(readCloudSettings({ VITE_CONSOLE_BASE_URL: 'https://console.example.com' }).consoleBaseUrl).toBe('https://console.example.com/');
    expect(standinSocketUrl('http://127.0.0.1:8787/')).toBe('ws://127.0.0.1:8787/cloud/v1/socket');
    expect(standinSocketUrl('https://console.example.com/')).toBe('wss://console.example.com/cloud/v1/socket');
  });

  it('reads the cloud project and names the override app only when a target is set', () => {
    // The spaces around k show that values are trimmed on reading.
    const env = { VITE_FIREBASE_PROJECT_ID: 'p1', VITE_FIREBASE_API_KEY: ' k ', VITE_FIREBASE_TARGET: 'staging' };
    expect(readCloudSettings(env).firebase).toMatchObject({ projectId: 'p1', apiKey: 'k', appName: 'override' });
    expect(readCloudSettings({ VITE_FIREBASE_PROJECT_ID: 'p1' }).firebase?.appName).toBeNull();
    // The project id alone decides whether there is a firebase block or null.
    expect(readCloudSettings({}).firebase).toBeNull();
  });

  it('refuses the cloud SDK without a project, and builds the memory back end', async () => {
    // The null check comes before the dynamic import, so this rejection does not load the SDK.
    await expect(createCloudServices({ backend: 'firebase', consoleBaseUrl: '', firebase: null }, { installationId: 'x' })).rejects.toThrow(
      'VITE_FIREBASE_PROJECT_ID',
    );
    const memory = await createCloudServices({ backend: 'memory', consoleBaseUrl: '', firebase: null }, { installationId: 'x' });
    expect(memory.docStore).toBeInstanceOf(MemoryDocStore);
  });
});
