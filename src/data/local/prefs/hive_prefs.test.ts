/*
 * Exercises the preference store over in-memory storage, from settings and script variables to
 * maps kept per user or app. Tests plant raw values through the boxes, read them back through the
 * getters, and look into the storage to see what a save really wrote. Each test calls setup for
 * its own storage, so nothing stored carries over. The last group covers failures, which must
 * surface as reports, and what survives a logout.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { recordReports } from '../../../test_support/record_reports';
import { MemoryKvStorage } from '../../../platform/kv_storage/memory_kv_storage';
import { UserLogWriter } from '../../../services/user_log';
import { VirtualScheduler } from '../../../test_support/virtual_scheduler';
import { HivePrefs, type DeviceIdentity } from './hive_prefs';
import { PrefBoxes } from './pref_boxes';
import { SavedListEstimate } from './saved_list_estimate';

/**
 * The three views serve different ends: boxes plants values that bypass the savers, storage shows
 * the raw result, and lines formats the log as it stands when called, so it must be called after
 * the saves.
 */
async function setup(options: { device?: DeviceIdentity } = {}) {
  const storage = new MemoryKvStorage();
  const boxes = await PrefBoxes.open(storage);
  const log = new UserLogWriter(new VirtualScheduler());
  const lines = () => log.buffered.map((line) => `${line.tag}: ${line.message}`);
  return { storage, boxes, lines, prefs: new HivePrefs(boxes, log, options.device) };
}

/**
 * Answers undefined for a missing box as well as a missing key, so a test can ask before anything
 * has been written.
 */
function stored(storage: MemoryKvStorage, box: string, key: string): unknown {
  return storage.boxes.get(box)?.get(key);
}

describe('HivePrefs settings', () => {
  // The values are typed unknown because a stored value may have any type; the cast below lets the
  // number 7 past the box's string type. Only " es " holds a usable code once trimmed.
  it.each<[unknown, string]>([
    ['xx', 'en'],
    ['   ', 'en'],
    [' es ', 'es'],
    [7, 'en'],
  ])('reads "app_language" %j as %s', async (value, expected) => {
    const { boxes, prefs } = await setup();
    await boxes.appPrefs.put('app_language', value as string);
    expect(prefs.getAppLanguage()).toBe(expected);
  });

  it('stores no language made of blanks', async () => {
    const { storage, prefs } = await setup();
    await prefs.saveAppLanguage('  ');
    // Undefined, not an empty string: a blank language must leave the key unwritten.
    expect(stored(storage, 'app_prefs', 'app_language')).toBeUndefined();
    await prefs.saveAppLanguage(' hi ');
    expect(stored(storage, 'app_prefs', 'app_language')).toBe('hi');
  });

  // The four modes take positions 0 to 3, so 3 is "torch" while 7 is past the end. A fraction and
  // the text "2" are not positions either, and all three fall back to "auto". Position 0 must
  // still count as stored.
  it.each<[unknown, string]>([
    [7, 'auto'],
    [3, 'torch'],
    [0, 'off'],
    [1.5, 'auto'],
    ['2', 'auto'],
  ])('reads a flash mode of %j as %s', async (value, mode) => {
    const { boxes, prefs } = await setup();
    await boxes.appPrefs.put('camera_flash_mode', value as number);
    expect(prefs.getFlashMode()).toBe(mode);
  });

  it('reads an annotator tool mode held as text as free-style, and stores modes by position', async () => {
    const { boxes, storage, prefs } = await setup();
    await boxes.appPrefs.put('photo_annotator_tool_mode', 'line');
    // "line" is a real mode name, but a name is not a position, so the fallback is given instead
    // of that tool.
    expect(prefs.getPhotoAnnotatorToolMode()).toBe('freeStyle');
    await prefs.savePhotoAnnotatorToolMode('dashedLine');
    // "dashedLine" is the eighth tool, which is position 7 counted from zero. Reordering the list
    // would change the meaning of positions already stored.
    expect(stored(storage, 'app_prefs', 'photo_annotator_tool_mode')).toBe(7);
    expect(prefs.getPhotoAnnotatorColorValue()).toBe(0xffff0000);
    expect(prefs.getPhotoAnnotatorStrokeWidth()).toBe(4);
  });

  it('gives no map camera position unless latitude, longitude and zoom are all stored', async () => {
    const { boxes, prefs } = await setup();
    await boxes.appPrefs.put('map_camera_position_m1_lat', 12.5);
    await boxes.appPrefs.put('map_camera_position_m1_lng', 77.1);
    // Latitude and longitude are present but zoom is not, and a partial position must read as
    // none.
    expect(prefs.getMapCameraPosition('m1')).toBeNull();
    await prefs.saveMapCameraPosition('m1', 1, 2, 14);
    expect(prefs.getMapCameraPosition('m1')).toEqual({ latitude: 1, longitude: 2, zoom: 14 });
  });

  it('falls back from a missing scoped sort key to the unscoped one, then to the default', async () => {
    const { storage, prefs } = await setup();
    expect(prefs.getSortOrderIndex('list', 'app1', 3)).toBe(3);
    await prefs.saveSortPreference('list', 'name', 1);
    // Nothing is stored for app1 yet, so the unscoped order 1 wins over the caller's default 3.
    expect(prefs.getSortOrderIndex('list', 'app1', 3)).toBe(1);
    expect(prefs.getSortField(' list ', 'app1')).toBe('name');
    await prefs.saveSortPreference('list', 'date', 0, ' app1 ');
    expect(stored(storage, 'app_prefs', 'sort_field_app1::list')).toBe('date');
    // The scoped order is 0, which must be taken as a stored value; a truthiness test would skip
    // it and give the unscoped 1.
    expect([prefs.getSortField('list', 'app1'), prefs.getSortOrderIndex('list', 'app1', 3)]).toEqual(['date', 0]);
  });

  it('deletes the logo key for a blank address', async () => {
    const { storage, prefs } = await setup();
    await prefs.saveOrgLogoUrl(' https://x/logo.png ', { light: true });
    expect(prefs.getOrgLogoUrl({ light: true })).toBe('https://x/logo.png');
    // The light logo has its own key, and the plain getter does not borrow it.
    expect(prefs.getOrgLogoUrl()).toBeNull();
    await prefs.saveOrgLogoUrl('   ', { light: true });
    // Asking for the key itself tells a deletion from a blank or null left in its place.
    expect(storage.boxes.get('app_prefs')?.has('org_light_logo_url')).toBe(false);
  });

  it('reads allowed apps from their JSON text and gives an empty list for anything else', async () => {
    const { boxes, prefs } = await setup();
    expect(prefs.getAllowedApps()).toEqual([]);
    await prefs.saveAllowedApps(['a1', 'a2']);
    expect(boxes.appPrefs.get('allowed_apps')).toBe('["a1","a2"]');
    expect(prefs.getAllowedApps()).toEqual(['a1', 'a2']);
    // This text is valid JSON but an object, so parsing succeeds and the shape check has to reject
    // it.
    await boxes.appPrefs.put('allowed_apps', '{"a":1}');
    expect(prefs.getAllowedApps()).toEqual([]);
  });
});

describe('HivePrefs script context', () => {
  it('scopes context variables to their app', async () => {
    const { boxes, prefs, lines } = await setup();
    await prefs.saveCtx('site', 'A');
    await prefs.saveCtx('site', 'B', ' one ');
    await prefs.saveCtx('zone', 9, 'two');
    // With nothing before the "::", this key names no app. It therefore counts as unscoped,
    // appears in each map below, and keeps its full name.
    await boxes.ctx.put('::odd', 1);
    // App "one" has its own site, so B hides the unscoped A; zone is absent because it belongs to
    // "two".
    expect(HivePrefs.ctxMap('one', boxes)).toEqual({ site: 'B', '::odd': 1 });
    expect(HivePrefs.ctxMap('two', boxes)).toEqual({ site: 'A', zone: 9, '::odd': 1 });
    expect(HivePrefs.ctxMap('', boxes)).toEqual({ site: 'A', '::odd': 1 });
    expect([prefs.getCtx('site', 'one'), prefs.getCtx('site', 'three'), prefs.getCtx('zone', 'one')]).toEqual(['B', 'A', null]);
    // Text is logged by value but the number 9 only as "int", and the app id appears as passed,
    // blanks included, although the stored key uses the trimmed one. The direct box write adds no
    // line.
    expect(lines()).toEqual(['Context: ctx[] site=A', 'Context: ctx[ one ] site=B', 'Context: ctx[two] zone=int']);
    expect([HivePrefs.ctxKey('one::site'), HivePrefs.ctxAppId('one::site'), HivePrefs.ctxAppId('::odd')]).toEqual(['site', 'one', null]);
  });

  it('publishes each change of the context box', async () => {
    const { boxes, prefs } = await setup();
    // firstValueFrom subscribes at once, so both writes below happen while it is listening; it
    // resolves after the second change.
    const changes = firstValueFrom(boxes.ctx.changes.pipe(take(2), toArray()));
    await prefs.saveCtx('site', 'A', 'one');
    await boxes.ctx.delete('one::site');
    expect(await changes).toEqual([
      { key: 'one::site', value: 'A', deleted: false },
      { key: 'one::site', value: null, deleted: true },
    ]);
  });
});

describe('HivePrefs user-scoped maps', () => {
  it('stores enabled module ids trimmed, without blanks or repeats, and nothing for a blank user', async () => {
    const { storage, prefs } = await setup();
    await prefs.saveEnabledModuleIds('  ', ['m1']);
    expect(stored(storage, 'persistent_prefs', 'enabled_module_ids')).toBeUndefined();
    // Null means no choice was ever saved for this user and app, which callers can tell apart from
    // an empty set.
    expect(prefs.getEnabledModuleIdsOrNull('u1', 'a1')).toBeNull();
    await prefs.saveEnabledModuleIds('u1', [' m1', 'm1', ''], 'a1');
    expect(stored(storage, 'persistent_prefs', 'enabled_module_ids')).toEqual({ 'u1::a1': ['m1'] });
    expect(prefs.getEnabledModuleIdsOrNull('u1', 'a1')).toEqual(new Set(['m1']));
    // The list was saved under "u1::a1", and asking without an app does not find it.
    expect(prefs.getEnabledModuleIdsOrNull('u1')).toBeNull();
  });

  it('writes the disabled apps only when the set changes', async () => {
    const { boxes, prefs } = await setup();
    const writes: string[] = [];
    boxes.persistentPrefs.changes.subscribe((c) => writes.push(c.key));
    // Enabling an app that was not disabled leaves the set as it was, so no change may be
    // published.
    await prefs.saveAppDisabled('u1', 'a9', false);
    expect(writes).toEqual([]);
    await prefs.saveAppDisabled('u1', 'a1', true);
    expect(prefs.isAppDisabled('u1', ' a1 ')).toBe(true);
    await prefs.saveAppDisabled('u1', 'a1', true);
    expect(writes).toEqual(['disabled_app_ids']);
  });

  it('writes an app time zone only when it changes and removes it for an empty zone', async () => {
    const { boxes, prefs } = await setup();
    const writes: string[] = [];
    boxes.persistentPrefs.changes.subscribe((c) => writes.push(c.key));
    await prefs.saveAppTimezone('a1', ' Asia/Kolkata ');
    await prefs.saveAppTimezone('a1', 'Asia/Kolkata');
    expect(prefs.getAppTimezone('a1')).toBe('Asia/Kolkata');
    await prefs.saveAppTimezone('a1', '');
    await prefs.saveAppTimezone('a1', null);
    expect(prefs.getAppTimezone('a1')).toBeNull();
    // Four saves give two writes: the first sets the zone, the second equals it after trimming,
    // the third removes it, and the fourth finds nothing to remove.
    expect(writes).toEqual(['app_timezones', 'app_timezones']);
  });

  it('stores no live-telemetry value when a part of its scope is blank', async () => {
    const { storage, prefs } = await setup();
    await prefs.saveLiveTelemetryFieldValue('a1', 'trip', ' ', 's1', { km: 3 });
    expect(stored(storage, 'persistent_prefs', 'live_telemetry_field_values')).toBeUndefined();
    await prefs.saveLiveTelemetryFieldValue(' a1', 'trip', 'f1', 's1', { km: 3 });
    expect(prefs.getLiveTelemetryFieldValue('a1', 'trip', 'f1', 's1')).toEqual({ km: 3 });
    // The key's parts run app, field, session-position argument, then name, which is not the
    // argument order; changing that order would orphan values already stored.
    expect(stored(storage, 'persistent_prefs', 'live_telemetry_field_values')).toEqual({ 'a1::f1::s1::trip': { km: 3 } });
  });

  it('keeps list estimates per user and app, dropping stored ones it cannot read', async () => {
    const { boxes, prefs } = await setup();
    await prefs.setListMemoryEstimates('u1', 'a1', new Map([['l1', new SavedListEstimate(10, 200, new Date(5000), 'q')]]));
    // The spread keeps u1's estimate beside the planted ones. "bad" has a fractional measured_at
    // and is dropped alone, while "plain" lacks only the last text, which reads as empty.
    await boxes.persistentPrefs.put('list_memory_estimates', {
      ...(boxes.persistentPrefs.get('list_memory_estimates') as object),
      'u2::a1': { bad: { count: 1, average_record_bytes: 2, measured_at: 1.5 }, plain: { count: 1, average_record_bytes: 2, measured_at: 3 } },
    });
    expect(prefs.getListMemoryEstimates('u1', 'a1').get('l1')).toEqual(new SavedListEstimate(10, 200, new Date(5000), 'q'));
    expect([...prefs.getListMemoryEstimates('u2', 'a1')]).toEqual([['plain', new SavedListEstimate(1, 2, new Date(3), '')]]);
  });

  it('drops the "new for me" mark when the last sync time is saved', async () => {
    const { boxes, prefs } = await setup();
    // The mark is planted under the same user whose sync time is saved next, since its key carries
    // the user id.
    await boxes.persistentPrefs.put('new_for_me_seen::u1', true);
    await prefs.saveLastSyncedAt('u1', new Date(1_700_000_000_000));
    expect(prefs.getLastSyncedAt('u1')).toBe(1_700_000_000_000);
    expect(boxes.persistentPrefs.containsKey('new_for_me_seen::u1')).toBe(false);
  });

  it('answers time-stamp checks by comparing with the stored stamp', async () => {
    const { prefs } = await setup();
    // With no stamp stored, a form counts as modified, so a first check asks for it to be loaded.
    expect(prefs.isFormModified('f1', 10)).toBe(true);
    await prefs.saveFormTstampModified('f1', 10);
    await prefs.saveDynamicTranslationTstampModified('a1', 'es', 2.5);
    expect([prefs.isFormModified('f1', 10), prefs.isFormModified('f1', 11)]).toEqual([false, true]);
    // The stamp belongs to an app and language together: "hi" has none, so the same 2.5 counts as
    // modified there.
    expect([prefs.isDynamicTranslationModified('a1', 'es', 2.5), prefs.isDynamicTranslationModified('a1', 'hi', 2.5)]).toEqual([false, true]);
    await prefs.clearAllFormsTstampModified();
    expect(prefs.isFormModified('f1', 10)).toBe(true);
  });

  it('keeps only numeric column widths and removes a table given no widths', async () => {
    const { boxes, prefs } = await setup();
    await boxes.persistentPrefs.put('datatable_column_widths', { t1: { a: 120, b: 'wide' } });
    // The unreadable width is left out by itself; column a keeps its 120.
    expect(prefs.getDataTableColumnWidths('t1')).toEqual(new Map([['a', 120]]));
    await prefs.setDataTableColumnWidths('t1', new Map());
    // The table's entry is gone and the outer map stays, now empty.
    expect(boxes.persistentPrefs.get('datatable_column_widths')).toEqual({});
  });
});

describe('HivePrefs device id, failures and clear', () => {
  // The tests below compare the whole list of reports, so one carried over from an earlier test
  // would break them.
  const reports = recordReports();

  it('derives the device id once from the platform, or from a random id when the platform fails', async () => {
    const failing: DeviceIdentity = { platformDeviceId: () => Promise.reject(new Error('no id')), randomUuid: () => 'uuid-1' };
    const { prefs } = await setup({ device: failing });
    expect(await prefs.getOrCreateDeviceId()).toBe('uuid-1');
    expect(await prefs.getOrCreateDeviceId()).toBe('uuid-1');
    // One report after two calls shows that the second call reused the stored id and did not ask
    // the failing platform again.
    expect(reports.reports.map((r) => [r.action, r.level, r.extras])).toEqual([['resolve_device_id', 'warning', { platform: 'android' }]]);
  });

  it('reports a stored update check that does not decode and reads it as none', async () => {
    const { boxes, prefs } = await setup();
    await boxes.persistentPrefs.put('app_update_check', '{broken');
    expect(prefs.getAppUpdateCheck()).toBeNull();
    expect(reports.reports.map((r) => [r.action, r.area, r.level])).toEqual([['get_app_update_check', 'hive_prefs', 'warning']]);
  });

  it('empties three boxes at logout and keeps "persistent_prefs"', async () => {
    const { storage, prefs } = await setup({ device: { platformDeviceId: () => Promise.resolve('android-1'), randomUuid: () => 'x' } });
    await prefs.getOrCreateDeviceId();
    await prefs.saveAllowedApps(['a1']);
    await prefs.saveOrganizationId(' org ');
    await prefs.saveCtx('site', 'A');
    await prefs.saveGlobalResource([{ id: 'u' }]);
    await prefs.saveFormTstampModified('f1', 1);
    await prefs.setLastUserLogsHandledTs('u1', 99);
    await prefs.clear();
    expect([prefs.getAllowedApps(), prefs.getOrganizationId(), prefs.getGlobalResource(), HivePrefs.ctxMap(null)]).toEqual([[], '', null, {}]);
    expect(storage.boxes.get('app_prefs')?.size).toBe(0);
    // False means the form's stamp of 1 outlived the logout; had it been cleared, the form would
    // count as modified.
    expect([prefs.isFormModified('f1', 1), prefs.getLastUserLogsHandledTs('u1')]).toEqual([false, 99]);
  });
});
