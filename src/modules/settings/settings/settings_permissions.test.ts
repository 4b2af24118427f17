/*
 * Runs the permission class against a scripted phone, so that what a row reads and what a tap
 * triggers can be checked without a device. The fake plugin keeps the phone's answer in a variable
 * that requests and the settings shortcut change. Questions and openings of the app settings go
 * into one shared list, whose order the tests compare. Camera, location, microphone and gallery
 * are fixed as granted, which leaves the notifications row as the one under test.
 */
import { describe, expect, it } from 'vitest';
import { capacitorNotificationPermission } from '../../../platform/notifications/notification_permission';
import type { PermissionPort, PermissionStatus } from '../../../platform/permissions/permission_port';
import { SettingsPermissions, type SettingsPermissionPorts } from './settings_permissions';

type Display = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/**
 * The local-notifications plugin of a phone whose user answers each question with the next
 * scripted answer; a refusal for good answers at once without a question, as Android does.
 */
function notificationsPlugin(display: Display, answers: Display[] = [], calls: string[] = []) {
  // Both plugin methods and allowInSettings work on the same captured display variable, so an
  // answer given at one question is what the next check reads.
  const plugin = {
    checkPermissions: () => Promise.resolve({ display }),
    requestPermissions: () => {
      calls.push('question');
      // Once display is denied it stays so and the script is left untouched. With the script used
      // up, the question changes nothing: prompt stays prompt.
      if (display !== 'denied') display = answers.shift() ?? display;
      return Promise.resolve({ display });
    },
  };
  return { plugin, calls, allowInSettings: () => void (display = 'granted') };
}

/**
 * Pass the same calls list here as to the plugin, or the order of question and app settings can't
 * be compared.
 */
function settingsOver(notifications: SettingsPermissionPorts['notifications'], calls: string[]) {
  const permissions: PermissionPort = {
    status: () => Promise.resolve<PermissionStatus>('granted'),
    request: () => Promise.resolve<PermissionStatus>('granted'),
    openAppSettings: () => {
      calls.push('app settings');
      return Promise.resolve();
    },
    openLocationSettings: () => Promise.resolve(),
  };
  return new SettingsPermissions({
    permissions,
    coordinator: { requestOrOpenSettings: () => Promise.resolve<PermissionStatus>('granted') },
    gallery: { permission: () => Promise.resolve(null), status: () => Promise.resolve<PermissionStatus>('granted') },
    notifications,
  });
}

describe('the notifications row', () => {
  // Anything but granted reads as denied, so a phone that was not asked yet also shows a row that
  // isn't allowed.
  it.each<[string, Display, PermissionStatus]>([
    ['allowed on the phone', 'granted', 'granted'],
    ['not asked yet', 'prompt', 'denied'],
    ['refused once', 'prompt-with-rationale', 'denied'],
    ['refused for good', 'denied', 'denied'],
  ])('reads %s from the system', async (_, display, status) => {
    const { plugin } = notificationsPlugin(display);
    const settings = settingsOver(capacitorNotificationPermission(plugin), []);
    expect((await settings.readStatuses()).notifications).toBe(status);
  });

  it('is allowed where the notices stay in the app, and a tap there neither asks nor opens a settings page', async () => {
    const calls: string[] = [];
    const settings = settingsOver(null, calls);
    expect((await settings.readStatuses()).notifications).toBe('granted');
    expect(await settings.tap('notification')).toBe(false);
    expect(calls).toEqual([]);
  });

  it.each<[string, Display, Display[], string[], PermissionStatus]>([
    ['allowed at the question', 'prompt', ['granted'], ['question'], 'granted'],
    ['refused at the question, then sent to the settings', 'prompt', ['prompt-with-rationale'], ['question', 'app settings'], 'denied'],
    ['refused for good before, asked once and then sent to the settings', 'denied', [], ['question', 'app settings'], 'denied'],
  ])('asks on the first tap and opens the app settings on the second when %s', async (_, display, answers, expected, after) => {
    const calls: string[] = [];
    const phone = notificationsPlugin(display, answers, calls);
    const settings = settingsOver(capacitorNotificationPermission(phone.plugin), calls);
    await settings.tap('notification');
    expect(calls).toEqual(['question']);
    // The second tap is made just when the first left the row refused. With the answer granted the
    // test stops after one question, which is why that case expects a single entry.
    if ((await settings.readStatuses()).notifications !== 'granted') await settings.tap('notification');
    expect(calls).toEqual(expected);
    expect((await settings.readStatuses()).notifications).toBe(after);
  });

  it('forgets a refusal once the notices were allowed in the settings: a later tap opens no settings page', async () => {
    const calls: string[] = [];
    const phone = notificationsPlugin('prompt', ['denied'], calls);
    const settings = settingsOver(capacitorNotificationPermission(phone.plugin), calls);
    await settings.tap('notification');
    // The first tap has left a remembered refusal; this flips the phone to granted behind the
    // class's back, as a change in the system settings would.
    phone.allowInSettings();
    expect((await settings.readStatuses()).notifications).toBe('granted');
    await settings.tap('notification');
    expect(calls).not.toContain('app settings');
  });
});
