import { afterEach, describe, expect, it } from 'vitest';
import { BuildConfig, baseAddress } from './build_config';

describe('build settings', () => {
  afterEach(() => BuildConfig.resetForTests());

  it('has no base addresses when the build sets none', () => {
    expect(BuildConfig.mediaBaseUrl).toBe('');
    expect(BuildConfig.consoleWebhookBase).toBe('');
  });

  it.each<[unknown, string]>([
    [' https://media.example.com ', 'https://media.example.com/'],
    ['https://console.example.com/webhook/', 'https://console.example.com/webhook/'],
    ['   ', ''],
    [undefined, ''],
    [42, ''],
  ])('reads the base %j as %j', (raw, expected) => {
    expect(baseAddress(raw)).toBe(expected);
  });

  it('lets tests set one address and keep the other', () => {
    BuildConfig.setForTests({ consoleWebhookBase: 'https://c.example.com/webhook' });
    expect(BuildConfig.consoleWebhookBase).toBe('https://c.example.com/webhook/');
    expect(BuildConfig.mediaBaseUrl).toBe('');
  });
});
