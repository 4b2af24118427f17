/*
 * Checks the push notification service against in-memory push messaging and local notifications,
 * from an arriving message or a tap to the notification shown or the payload handed over. The
 * client, notification store, token slot and reporter are replaced before each test, and service()
 * builds on the current ones. Except for reading the token, a service has to be initialized first,
 * because that is when it starts listening. Showing a notification finishes later than the
 * delivery, so tests settle pending work before they look at the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPushMessaging } from '../platform/cloud/memory/memory_push_messaging';
import type { PushMessage } from '../platform/cloud/push_messaging';
import { RecordingReporter } from '../test_support/recording_reporter';
import { settle, VirtualScheduler } from '../test_support/virtual_scheduler';
import { MemoryLocalNotifications } from './local_notifications';
import { NotificationPayload } from './notification_payload';
import { PushNotificationService, type PushClient } from './push_notification_service';

/** A device push client: memory messaging plus a launch message and taps on system notifications. */
class DevicePush extends MemoryPushMessaging implements PushClient {
  /**
   * Read once while the service starts, so a test has to set it before calling initialize; null
   * means no message launched the app.
   */
  initial: PushMessage | null = null;
  permissionRefused = false;
  private readonly opened = new Set<(message: PushMessage) => void>();

  requestPermission(): Promise<void> {
    return this.permissionRefused ? Promise.reject(new Error('refused')) : Promise.resolve();
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(this.initial);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  /**
   * Listeners run synchronously, so a test can read the outcome straight after the tap without
   * settling.
   */
  tapSystemNotification(message: PushMessage): void {
    for (const listener of this.opened) listener(message);
  }
}

let push: DevicePush;
let local: MemoryLocalNotifications;
let slot: { token: string | null };
let reporter: RecordingReporter;

/**
 * The client is looked up when the service asks for it, whereas local and slot are bound when the
 * service is built.
 */
function service(scheduler = new VirtualScheduler()): PushNotificationService {
  return new PushNotificationService(() => Promise.resolve(push), local, slot, scheduler);
}

beforeEach(() => {
  push = new DevicePush('device-token');
  local = new MemoryLocalNotifications();
  slot = { token: null };
  reporter = new RecordingReporter().install();
});
afterEach(() => reporter.uninstall());

describe('foreground messages', () => {
  it('shows nothing for a message with data only', async () => {
    const svc = service();
    await svc.initialize();
    // The ids would be enough to build a payload, but a null notification makes the service return
    // before it shows anything.
    push.deliver({ notification: null, data: { notification_id: 'n1', item_id: 'i1' } });
    await settle();
    expect(local.shown.size).toBe(0);
  });

  it('shows a notification whose payload fills missing ids and decodes the metadata; the same id replaces it', async () => {
    const svc = service();
    await svc.initialize();
    const message = (body: string): PushMessage => ({
      notification: { title: 'New task', body },
      data: { notification_id: 'n-7', app_id: 'a1', item_id: 'i9', context_metadata: '{"site":"North"}' },
    });
    push.deliver(message('first'));
    // Both messages hash n-7 to the same notification id, so this one takes the place of the
    // first.
    push.deliver(message('second'));
    await settle();
    expect(local.shown.size).toBe(1);
    const [shown] = local.shown.values();
    expect(shown.body).toBe('second');
    expect(shown.channel.id).toBe('vh_tolvo_channel');
    // module_id was not sent and becomes an empty text, while the metadata text is decoded into a
    // nested object. Comparing the whole text also fixes the key order.
    expect(shown.payload).toBe('{"notification_id":"n-7","app_id":"a1","module_id":"","item_id":"i9","context_metadata":{"site":"North"}}');
  });

  // A list, an empty text and text that is not JSON each become an empty object and do not stop
  // the notification from being shown.
  it.each(['[1,2]', '', 'not json'])('puts an empty object for the metadata %j', async (metadata) => {
    const svc = service();
    await svc.initialize();
    push.deliver({ notification: { title: 't', body: 'b' }, data: { context_metadata: metadata } });
    await settle();
    const [shown] = local.shown.values();
    expect(JSON.parse(shown.payload).context_metadata).toEqual({});
    // Without a notification_id the hash is given null and yields 0.
    expect(shown.id).toBe(0);
  });
});

describe('taps', () => {
  it('holds a tap on a system notification while the shell is away, and hands the next one to the shown shell', async () => {
    const svc = service();
    await svc.initialize();
    push.tapSystemNotification({ notification: null, data: { notification_id: 'n1', module_id: 'm1' } });
    // No handler is set yet, so this local tap is dropped; it must not overwrite the m1 payload
    // held from the tap before.
    local.tap('{"notification_id":"n2","app_id":"a2","module_id":"","item_id":"","context_metadata":{}}');
    const held = svc.consumePendingPayload();
    expect(held?.moduleId).toBe('m1');
    expect(svc.consumePendingPayload()).toBeNull();

    const opened: NotificationPayload[] = [];
    svc.onNotificationTap = (payload) => opened.push(payload);
    push.tapSystemNotification({ notification: null, data: { item_id: 'i3' } });
    local.tap('{"notification_id":"n4","app_id":"a4","module_id":"","item_id":"","context_metadata":{"k":1}}');
    // Keys missing from a pushed message read as null, whereas the local payload spells out an
    // empty item_id, which stays an empty text.
    expect(opened.map((p) => [p.itemId, p.appId, p.contextMetadata])).toEqual([
      ['i3', null, null],
      ['', 'a4', { k: 1 }],
    ]);
    expect(svc.consumePendingPayload()).toBeNull();
  });

  it('holds the message that launched the app', async () => {
    push.initial = { notification: { title: 't', body: 'b' }, data: { notification_id: 'n0', app_id: 'a0', context_metadata: '{"x":true}' } };
    const svc = service();
    await svc.initialize();
    expect(String(svc.consumePendingPayload())).toBe(
      'NotificationPayload(notificationId: n0, appId: a0, moduleId: null, itemId: null, contextMetadata: {x: true})',
    );
  });

  // The list parses but is no object, {bad does not parse, and a number as app_id is refused while
  // the payload is built; all three end in the same catch.
  it.each(['[1]', '{bad', '{"app_id":5}'])('reports a local tap payload %s that does not read and opens nothing', async (text) => {
    const svc = service();
    await svc.initialize();
    const opened: NotificationPayload[] = [];
    svc.onNotificationTap = (payload) => opened.push(payload);
    local.tap(text);
    await settle();
    expect(opened).toEqual([]);
    expect(reporter.reports.map((r) => [r.action, r.area, r.extras.payload])).toEqual([
      ['local_notification_tap_parse_error', 'push_notification_service', text],
    ]);
  });

  // An item id gives somewhere to go; a notification id alone does not, and empty texts count as
  // missing.
  it.each([
    [new NotificationPayload('n1'), false],
    [new NotificationPayload(null, null, null, 'i1'), true],
    [new NotificationPayload(null, '', '', ''), false],
  ])('hasNavigation of %s is %s', (payload, expected) => {
    expect(payload.hasNavigation).toBe(expected);
  });
});

describe('start and token', () => {
  it('shares one start between callers, and a refused permission is reported and ignored', async () => {
    push.permissionRefused = true;
    const svc = service();
    // The second call gets the promise of the start still running, and the later call finds it
    // finished, so the refusal is reported once.
    await Promise.all([svc.initialize(), svc.initialize()]);
    await svc.initialize();
    expect(reporter.actions).toEqual(['request_permission_error']);
    // Delivery still works after the refusal, because the start carries on to register its message
    // listener.
    push.deliver({ notification: { title: 't', body: 'b' }, data: {} });
    await settle();
    expect(local.shown.size).toBe(1);
  });

  it('keeps a fresh token in the slot; a blank or late token gives none', async () => {
    expect(await service().refreshCurrentToken()).toBe('device-token');
    expect(slot.token).toBe('device-token');

    push = new DevicePush('   ');
    slot.token = null;
    // The blank token is turned down before the slot is written, so the slot keeps the null set
    // above.
    expect(await service().refreshCurrentToken()).toBeNull();
    expect(slot.token).toBeNull();

    const scheduler = new VirtualScheduler();
    // This promise never settles, so only the time limit can end the wait.
    push.getToken = () => new Promise<string>(() => {});
    const late = service(scheduler).refreshCurrentToken();
    // The timer is already set when the call returns; time has to move before the result is
    // awaited, or the await would hang.
    await scheduler.advance(10_000);
    expect(await late).toBeNull();
  });
});
