/*
 * Checks how a raw channel answer becomes the app's package record, first by normalising answers
 * directly, then end to end through the browser's channel with its settings passed in.
 */
import { describe, expect, it } from 'vitest';
import { packageInfoOf, readPackageInfo, webPackageInfoChannel } from './package_info_plugin';

describe('the package information', () => {
  // A number is not converted: version 24 reads as an empty string, while a blank store trims to
  // nothing and becomes null.
  it.each([
    [{ version: ' 2.4.0 ', buildNumber: '240', installerStore: 'com.android.vending' }, { version: '2.4.0', buildNumber: '240', installerStore: 'com.android.vending' }],
    [{ version: '2.4.0', buildNumber: '240' }, { version: '2.4.0', buildNumber: '240', installerStore: null }],
    [{ version: 24, installerStore: '  ' }, { version: '', buildNumber: '', installerStore: null }],
    [null, { version: '', buildNumber: '', installerStore: null }],
  ])('reads the answer %j', (answer, expected) => {
    expect(packageInfoOf(answer)).toEqual(expected);
  });

  it('gives a page the build setting as its version and no installing store', async () => {
    expect(await readPackageInfo(webPackageInfoChannel({ VITE_APP_VERSION: ' 2.4.0-beta.1 ' }))).toEqual({ version: '2.4.0-beta.1', buildNumber: '', installerStore: null });
    // The explicit empty object keeps the default, the bundler's own settings, from being read.
    expect((await readPackageInfo(webPackageInfoChannel({}))).version).toBe('');
  });
});
