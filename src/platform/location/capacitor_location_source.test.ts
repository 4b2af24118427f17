/*
 * Checks how the device's source reads and asks for the permission with the location service on
 * and off. A `Phone` object holds the state, and both permission channels are built over it, so
 * they agree on what is held and differ in whether they answer with the service off. Each channel
 * notes its name when it asks, which shows the one the source went through.
 */
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import type { LocationPermissionChannel } from './background_geolocation_plugin';
import { capacitorLocationSourceOver, type GeolocationPort } from './capacitor_location_source';
import type { LocationPermission } from './location_source';

/** What the geolocation plugin's Android side answers every permission call while the location service is off. */
const SERVICE_OFF = Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });

interface Phone {
  serviceOn: boolean;
  held: PermissionState;
  /** The approximate location alone, where it differs. */
  coarse?: PermissionState;
  /** What the user answers when asked. */
  answer: PermissionState;
  /**
   * The channels that asked the user, in order.
   */
  asked: string[];
}

function sourceOn(phone: Phone) {
  // Worked out anew on each call, so an answer given in `ask` shows in later reads. Without a
  // `coarse` of its own, the approximate location follows `held`.
  const states = () => ({ location: phone.held, coarseLocation: phone.coarse ?? phone.held });
  const ask = (by: string) => {
    phone.asked.push(by);
    phone.held = phone.answer;
    return states();
  };
  const geolocation = {
    // The source recognises the switched-off service by the error's message, not its code, and
    // only then turns to the other channel.
    checkPermissions: () => (phone.serviceOn ? Promise.resolve(states()) : Promise.reject(SERVICE_OFF)),
    requestPermissions: () => (phone.serviceOn ? Promise.resolve(ask('geolocation')) : Promise.reject(SERVICE_OFF)),
  } as unknown as GeolocationPort;
  const whileOff: LocationPermissionChannel = { checkPermissions: () => Promise.resolve(states()), requestPermissions: () => Promise.resolve(ask('base class')) };
  return capacitorLocationSourceOver(geolocation, whileOff);
}

describe('the device\'s location permission', () => {
  // In the first row `prompt` reads as `denied`, since it can still be asked for, and the answer
  // `granted` then reads as `granted`. In the third the answer is `denied`, but `coarse` stays
  // `granted`, so the result is still `granted`.
  it.each<[string, Omit<Phone, 'asked'>, { service: boolean; held: LocationPermission; asked: LocationPermission; by: string }]>([
    ['read and asked by the geolocation plugin with the service on', { serviceOn: true, held: 'prompt', answer: 'granted' }, { service: true, held: 'denied', asked: 'granted', by: 'geolocation' }],
    // The settings' rows read it, and a tap asks for it, whether the location is switched on or not.
    ['still read and asked with the service off', { serviceOn: false, held: 'prompt-with-rationale', answer: 'granted' }, { service: false, held: 'denied', asked: 'granted', by: 'base class' }],
    // The precise location refused, the approximate one allowed: the plugin locates on that.
    ['allowed as the approximate location only', { serviceOn: true, held: 'prompt-with-rationale', coarse: 'granted', answer: 'denied' }, { service: true, held: 'granted', asked: 'granted', by: 'geolocation' }],
    ['refused for good, read so with the service off', { serviceOn: false, held: 'denied', answer: 'denied' }, { service: false, held: 'deniedForever', asked: 'deniedForever', by: 'base class' }],
  ])('is %s', async (_name, holds, expected) => {
    // A new object for each row, as asking changes `held` and `asked`.
    const phone: Phone = { ...holds, asked: [] };
    const source = sourceOn(phone);
    expect(await source.isServiceEnabled()).toBe(expected.service);
    expect(await source.checkPermission()).toBe(expected.held);
    expect(await source.requestPermission()).toBe(expected.asked);
    // Exactly one request by the expected channel; the two reads before it must not have asked the
    // user.
    expect(phone.asked).toEqual([expected.by]);
  });

  it('passes on a failure other than the switched-off service', async () => {
    const broken = { checkPermissions: () => Promise.reject(new Error('Google Play Services error.')) } as unknown as GeolocationPort;
    // The other channel fails with a message of its own, so a source that wrongly turned to it
    // would reject with "not asked" and the check would fail.
    const source = capacitorLocationSourceOver(broken, { checkPermissions: () => Promise.reject(new Error('not asked')), requestPermissions: () => Promise.reject(new Error('not asked')) });
    await expect(source.checkPermission()).rejects.toThrow('Google Play Services error.');
    // The service question is answered by the same permission call, so an unrelated failure must
    // reject here too and not read as a service that is off.
    await expect(source.isServiceEnabled()).rejects.toThrow('Google Play Services error.');
  });
});
