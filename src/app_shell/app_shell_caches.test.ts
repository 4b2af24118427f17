/*
 * Feeds sample addresses to `isAppShellPage` with /app/ as the shell's folder, each paired with
 * whether it should open the app.
 */
import { describe, expect, it } from 'vitest';
import { isAppShellPage } from './app_shell_caches';

describe('isAppShellPage', () => {
  // The path is cut at this base's length, so the trailing slash matters: "/app/module/app_a"
  // leaves "module/app_a", one segment short of the module pattern.
  const base = new URL('https://field.example/app/');
  it.each([
    ['https://field.example/app/', true],
    ['https://field.example/app/index.html', true],
    // A module's own address opens offline as the folder does.
    ['https://field.example/app/module/app_a/mod_visits', true],
    ['https://field.example/app/module/app_a', false],
    ['https://field.example/app/module/app_a/mod_visits/extra', false],
    ['https://field.example/app/api/tolvo/login', false],
    ['https://field.example/app/storage/logos/org.svg', false],
    ['https://field.example/other/', false],
    ['https://elsewhere.example/app/module/app_a/mod_visits', false],
  ])('%s: %s', (address, shell) => {
    expect(isAppShellPage(new URL(address), base)).toBe(shell);
  });
});
