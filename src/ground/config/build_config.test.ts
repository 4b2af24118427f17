/*
 * Checks how raw build variables become address prefixes, both through the pure functions and
 * through the shared `BuildConfig`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BuildConfig, baseAddress, buildSettingsFrom } from './build_config';

describe('build settings', () => {
  // The settings live in one module variable, so an override left in place would reach the tests
  // that follow.
  afterEach(() => BuildConfig.resetForTests());

  it('has no base addresses when the build sets none', () => {
    // Holds only while the test run's own environment sets none of the address variables.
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

  it.each<[Record<string, unknown>, string]>([
    [{ VITE_CONSOLE_BASE_URL: 'http://127.0.0.1:8787' }, 'http://127.0.0.1:8787/webhook/'],
    [{ VITE_CONSOLE_BASE_URL: 'http://127.0.0.1:8787/', VITE_CONSOLE_WEBHOOK_BASE: 'https://hooks.example.com/w' }, 'https://hooks.example.com/w/'],
    [{ VITE_CONSOLE_BASE_URL: ' ' }, ''],
  ])('takes the web-hook base of %j as %j', (env, expected) => {
    // A console base gains its closing slash first and then "webhook/"; an explicit web-hook base
    // wins over it, and a blank console base gives the empty text, not a bare "webhook/".
    expect(buildSettingsFrom(env).consoleWebhookBase).toBe(expected);
  });
});
