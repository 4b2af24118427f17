/*
 * Checks which calls CapacitorNotifications makes on the local-notifications plugin and with what
 * arguments. A fake plugin logs each call as a name and argument pair, and the tests compare that
 * log with what they expect. No device or real permission prompt is involved.
 */
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import { CapacitorNotifications } from './capacitor_notifications';

/** What the plugin's native side would have been handed. */
function recordingPlugin(display: 'granted' | 'prompt') {
  const calls: [string, unknown][] = [];
  const record = (name: string) => (arg?: unknown) => {
    calls.push([name, arg]);
    // Both permission methods give the same display, so with prompt the state stays ungranted even
    // after the request; the other methods resolve to undefined.
    return Promise.resolve(name === 'checkPermissions' || name === 'requestPermissions' ? { display } : undefined);
  };
  const plugin = {
    schedule: record('schedule'),
    cancel: record('cancel'),
    createChannel: record('createChannel'),
    checkPermissions: record('checkPermissions'),
    requestPermissions: record('requestPermissions'),
  } as unknown as LocalNotificationsPlugin;
  return { plugin, calls };
}

describe('CapacitorNotifications', () => {
  it('asks for the permission only when not yet granted', async () => {
    // Granted must stop after checkPermissions, while prompt must go on to requestPermissions.
    for (const [display, asked] of [['granted', false], ['prompt', true]] as const) {
      const { plugin, calls } = recordingPlugin(display);
      await new CapacitorNotifications(plugin).requestPermission();
      expect(calls.some(([name]) => name === 'requestPermissions')).toBe(asked);
    }
  });

  it('hands over a silent channel, the notice with its progress, and the cancel by id', async () => {
    const { plugin, calls } = recordingPlugin('granted');
    const notifications = new CapacitorNotifications(plugin);
    await notifications.createChannel({ id: 'c', name: 'C', description: 'd', importance: 3, badge: false, sound: false, vibration: false, lights: false });
    // The icon is not empty, so it passes through unchanged and initialize need not run first.
    await notifications.show({
      id: 999,
      title: 'Syncing',
      body: '1 of 3',
      channelId: 'c',
      smallIcon: '@mipmap/ic_launcher',
      ongoing: true,
      autoCancel: false,
      progress: { max: 100, value: 33, indeterminate: false },
      category: 'progress',
      showTime: true,
    });
    await notifications.cancel(999);
    // The whole log is compared, so an extra or reordered call fails too. The channel's false
    // sound becomes an empty name and its badge is dropped; the notice's progress and category
    // move into extra, and showTime is not handed over.
    expect(calls).toEqual([
      ['createChannel', { id: 'c', name: 'C', description: 'd', importance: 3, lights: false, vibration: false, sound: '' }],
      [
        'schedule',
        {
          notifications: [
            {
              id: 999,
              title: 'Syncing',
              body: '1 of 3',
              channelId: 'c',
              smallIcon: '@mipmap/ic_launcher',
              ongoing: true,
              autoCancel: false,
              extra: { category: 'progress', progress: { max: 100, value: 33, indeterminate: false } },
            },
          ],
        },
      ],
      ['cancel', { notifications: [{ id: 999 }] }],
    ]);
  });
});
