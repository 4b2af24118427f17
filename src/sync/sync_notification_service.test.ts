/*
 * Checks the sync notification service against an in-memory facility: preparation is shared
 * between concurrent callers, and percentages are cut, not rounded.
 */
import { describe, expect, it } from 'vitest';
import { MemoryNotifications } from '../platform/notifications/memory_notifications';
import { VirtualScheduler } from '../test_support/virtual_scheduler';
import { SyncNotificationService, syncPercent } from './sync_notification_service';

describe('SyncNotificationService', () => {
  it('prepares the device once, with a silent channel, however many notices come at once', async () => {
    const facility = new MemoryNotifications();
    const service = new SyncNotificationService(facility, new VirtualScheduler());
    // All three calls start before the preparation has finished, so they must share one promise;
    // the later call finds it already done.
    await Promise.all([service.initialize(), service.showSyncNotification(0, 2), service.showSyncNotification(1, 2)]);
    await service.initialize();
    expect(facility.initializedWith).toBe('@mipmap/ic_launcher');
    expect(facility.permissionAsked).toBe(1);
    expect(facility.channels).toEqual([
      {
        id: 'sync_foreground_service',
        name: 'Sync Service',
        description: 'Persistent notification for syncing pending items',
        importance: 3,
        badge: false,
        sound: false,
        vibration: false,
        lights: false,
      },
    ]);
    // Both notices use id 999, so the second replaces the first: 1 of 2 gives 50.
    expect(facility.visible.get(999)?.progress).toEqual({ max: 100, value: 50, indeterminate: false });
  });

  // 2 of 3 is 66.67 and must read 66; a total of 0 must give 0, not a division by zero.
  it.each([
    [0, 3, 0],
    [1, 3, 33],
    [2, 3, 66],
    [3, 3, 100],
    [0, 0, 0],
    [2, 7, 28],
  ])('%i of %i is %i %%', (done, total, percent) => {
    expect(syncPercent(done, total)).toBe(percent);
  });
});
