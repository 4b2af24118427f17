/*
 * Checks how access grants are read, written, compared and printed, and how an installer package
 * selects the install channel that update information prints.
 */
import { describe, expect, it } from 'vitest';
import { AccessGrantModel } from './access_grant_model';
import { AppUpdateInfo, InstallChannel } from './app_update_info';

describe('AccessGrantModel', () => {
  it('reads trimmed text forms and writes them back', () => {
    // The padded user id is trimmed, the number 42 becomes "42", and the absent scope ends up as
    // an empty text.
    const grant = AccessGrantModel.fromFirestore({ id: 'g1', user_id: ' u1 ', app_id: 'A', role_id: 42 });
    expect(grant.toJson()).toEqual({ id: 'g1', user_id: 'u1', app_id: 'A', role_id: '42', scope_id: '' });
    expect(String(grant)).toBe('AccessGrantModel(id: g1, userId: u1, appId: A, roleId: 42, scopeId: )');
  });

  it('compares and hashes by its five members', () => {
    const a = AccessGrantModel.fromFirestore({ id: 'g1', user_id: 'u1', scope_id: 's' });
    // The missing app and role read as empty texts, so a grant built with "" in those places is
    // equal and must share its hash.
    const b = new AccessGrantModel('g1', 'u1', '', '', 's');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new AccessGrantModel('g1', 'u1', '', '', 't'))).toBe(false);
  });
});

describe('InstallChannel and AppUpdateInfo', () => {
  it('chooses the store channel only for the store installer', () => {
    expect(InstallChannel.fromInstaller('com.android.vending')).toBe(InstallChannel.playStore);
    // An unknown installer counts as a sideload, the same as any package other than the store's.
    expect(InstallChannel.fromInstaller(null)).toBe(InstallChannel.sideloadAndroid);
    expect(InstallChannel.values.map((c) => [c.key, String(c)])).toEqual([
      ['play_store', 'InstallChannel.playStore'],
      ['android', 'InstallChannel.sideloadAndroid'],
    ]);
  });

  it('prints the channel key and both versions', () => {
    // The update address is carried by the object but left out of its printed form.
    const info = new AppUpdateInfo(InstallChannel.sideloadAndroid, '1.2.0', '1.3.0', 'https://example.org/app');
    expect(String(info)).toBe('AppUpdateInfo(android: 1.2.0 -> 1.3.0)');
  });
});
