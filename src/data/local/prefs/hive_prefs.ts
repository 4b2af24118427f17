import { AppLocales } from '../../../ground/constants/app_locales';
import { defineOwn, isJsonObject, textForm, type JsonObject, type JsonValue } from '../../../ground/utils/json_value';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { UserLog, type UserLogWriter } from '../../../services/user_log';
import type { KvBox } from './kv_box';
import { PrefBoxes } from './pref_boxes';
import {
  contextKey,
  ctxAppId,
  ctxKey,
  enabledModuleScope,
  joinedKey,
  liveTelemetryScope,
  logoKey,
  mapCameraKey,
  perUserKey,
  PrefKeys,
  sortKeys,
} from './pref_keys';
import { prefAccessorClass } from './pref_accessors';
import { PREF_TABLE, readPref, trimmedText, type PrefName } from './pref_table';
import { SavedListEstimate } from './saved_list_estimate';

export type { LatLng } from './pref_table';

/** The preferences that map an id to a value, read and changed whole. */
type KeyedMapName = { [N in PrefName]: (typeof PREF_TABLE)[N]['type'] extends 'keyedMap' ? N : never }[PrefName];

const AREA = 'hive_prefs';
const TRANSLATION_SCHEMA_VERSION = 'v3';

/** Where the device's own identifier comes from (the Android ID); null when the platform has none. */
export interface DeviceIdentity {
  platformDeviceId(): Promise<string | null>;
  randomUuid(): string;
}

export const noPlatformDeviceId: DeviceIdentity = {
  platformDeviceId: () => Promise.resolve(null),
  randomUuid: () => globalThis.crypto.randomUUID(),
};

export interface MapCameraPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
}

function report(error: unknown, action: string, extras: Record<string, unknown> = {}, level?: string): void {
  void SentryLogger.captureException(error, null, action, AREA, { extras, level });
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * The typed front of the preference boxes. The accessors of the preferences read and saved whole
 * are derived from their declarations (`pref_table.ts`); the ones here add rules of their own.
 * Getters read memory; setters resolve when the box has written.
 */
export class HivePrefs extends prefAccessorClass() {
  readonly appPrefs: KvBox;
  readonly ctx: KvBox;
  readonly globalResources: KvBox;
  readonly persistentPrefs: KvBox;

  constructor(
    boxes: PrefBoxes = PrefBoxes.current,
    private readonly userLog: Pick<UserLogWriter, 'info'> = UserLog,
    private readonly device: DeviceIdentity = noPlatformDeviceId,
  ) {
    super(boxes);
    this.appPrefs = boxes.appPrefs;
    this.ctx = boxes.ctx;
    this.globalResources = boxes.globalResources;
    this.persistentPrefs = boxes.persistentPrefs;
  }

  // ---- language

  getAppLanguage(): string {
    try {
      const code = trimmedText(this.appPrefs.get(PrefKeys.appLanguage));
      return code !== '' && AppLocales.isSupported(code) ? code : 'en';
    } catch (error) {
      report(error, 'get_app_language');
      return 'en';
    }
  }

  async saveAppLanguage(code: string): Promise<void> {
    const trimmed = code.trim();
    if (trimmed === '') return;
    await this.appPrefs.put(PrefKeys.appLanguage, trimmed);
  }

  async markLanguageSwitchInProgress(code: string): Promise<void> {
    const trimmed = code.trim();
    if (trimmed === '') return;
    await this.appPrefs.put(PrefKeys.languageSwitchTarget, trimmed);
  }

  clearLanguageSwitchInProgress(): Promise<void> {
    return this.appPrefs.delete(PrefKeys.languageSwitchTarget);
  }

  // ---- sign-in data

  /** The device id of the device record; derived again after every logout, since logout clears it. */
  async getOrCreateDeviceId(): Promise<string> {
    const stored = this.appPrefs.get(PrefKeys.deviceId);
    if (stored !== undefined && stored !== null && textForm(stored) !== '') return textForm(stored);
    let id: string | null = null;
    try {
      id = await this.device.platformDeviceId();
    } catch (error) {
      report(error, 'resolve_device_id', { platform: 'android' }, 'warning');
    }
    if (id === null || id === '') id = this.device.randomUuid();
    try {
      await this.appPrefs.put(PrefKeys.deviceId, id);
    } catch (error) {
      report(error, 'persist_device_id');
    }
    return id;
  }

  /** Empties every box but "persistent_prefs", which outlives a change of user. */
  async clear(): Promise<void> {
    await this.appPrefs.clear();
    await this.ctx.clear();
    await this.globalResources.clear();
  }

  // ---- device and capture settings

  isUploadOnWifiOnly(): boolean {
    return this.getUploadOnWifiOnly();
  }

  // ---- maps

  getMapCameraPosition(moduleId: string): MapCameraPosition | null {
    try {
      const [latitude, longitude, zoom] = (['lat', 'lng', 'zoom'] as const).map((part) => this.appPrefs.get(mapCameraKey(moduleId, part)));
      if (!isNumber(latitude) || !isNumber(longitude) || !isNumber(zoom)) return null;
      return { latitude, longitude, zoom };
    } catch (error) {
      report(error, 'get_map_camera_position', { module_id: moduleId });
      return null;
    }
  }

  async saveMapCameraPosition(moduleId: string, latitude: number, longitude: number, zoom: number): Promise<void> {
    await this.appPrefs.put(mapCameraKey(moduleId, 'lat'), latitude);
    await this.appPrefs.put(mapCameraKey(moduleId, 'lng'), longitude);
    await this.appPrefs.put(mapCameraKey(moduleId, 'zoom'), zoom);
  }

  // ---- lists

  private scopedOrPlain(prefix: 'sort_field_' | 'sort_order_', listKey: string, scope: string | null | undefined): JsonValue | undefined {
    const [scoped, plain] = sortKeys(prefix, listKey, scope);
    if ((scope ?? '').trim() !== '' && this.appPrefs.containsKey(scoped)) return this.appPrefs.get(scoped);
    return this.appPrefs.get(plain);
  }

  getSortField(listKey: string, scope?: string | null): string | null {
    const stored = this.scopedOrPlain('sort_field_', listKey, scope);
    return typeof stored === 'string' ? stored : null;
  }

  getSortOrderIndex(listKey: string, scope: string | null | undefined, fallback: number): number {
    const stored = this.scopedOrPlain('sort_order_', listKey, scope);
    return isInteger(stored) ? stored : fallback;
  }

  async saveSortPreference(listKey: string, field: string | null, orderIndex: number, scope?: string | null): Promise<void> {
    await this.appPrefs.put(sortKeys('sort_field_', listKey, scope)[0], field);
    await this.appPrefs.put(sortKeys('sort_order_', listKey, scope)[0], orderIndex);
  }

  async saveEnabledModuleIds(userId: string, ids: Iterable<string>, appId?: string | null): Promise<void> {
    if (userId.trim() === '') return;
    const kept = [...new Set([...ids].map((id) => id.trim()).filter((id) => id !== ''))];
    await this.changeKeyedMap('enabledModuleIds', (map) => defineOwn(map, enabledModuleScope(userId, appId), kept));
  }

  getEnabledModuleIdsOrNull(userId: string, appId?: string | null): Set<string> | null {
    if (userId.trim() === '') return null;
    try {
      const stored = this.keyedMap('enabledModuleIds');
      const scope = enabledModuleScope(userId, appId);
      if (!isJsonObject(stored) || !Object.hasOwn(stored, scope)) return null;
      const ids = stored[scope];
      if (ids === null) return new Set();
      if (!Array.isArray(ids)) throw new TypeError(`enabled modules of a scope are not a list: ${textForm(ids)}`);
      return new Set(ids.map((id) => textForm(id)));
    } catch (error) {
      report(error, 'get_enabled_module_ids', { has_user_id: true, has_app_id: (appId ?? '').trim() !== '' });
      return null;
    }
  }

  getListMemoryEstimates(userId: string, appId: string): Map<string, SavedListEstimate> {
    const all = this.keyedMap('listMemoryEstimates');
    const entry = isJsonObject(all) ? all[joinedKey(userId, appId)] : undefined;
    const estimates = new Map<string, SavedListEstimate>();
    if (!isJsonObject(entry)) return estimates;
    for (const [listKey, stored] of Object.entries(entry)) {
      const estimate = SavedListEstimate.fromJson(stored);
      if (estimate !== null) estimates.set(listKey, estimate);
    }
    return estimates;
  }

  setListMemoryEstimates(userId: string, appId: string, estimates: ReadonlyMap<string, SavedListEstimate>): Promise<void> {
    const entry: JsonObject = {};
    for (const [listKey, estimate] of estimates) defineOwn(entry, listKey, estimate.toJson());
    return this.changeKeyedMap('listMemoryEstimates', (map) => defineOwn(map, joinedKey(userId, appId), entry));
  }

  getDataTableAppearance(tableKey: string): string | null {
    const stored = this.keyedMap('dataTableAppearances')[tableKey];
    return typeof stored === 'string' && stored !== '' ? stored : null;
  }

  setDataTableAppearance(tableKey: string, appearance: string): Promise<void> {
    return this.changeKeyedMap('dataTableAppearances', (map) => {
      if (appearance === '') delete map[tableKey];
      else defineOwn(map, tableKey, appearance);
    });
  }

  getDataTableColumnWidths(tableKey: string): Map<string, number> {
    const stored = this.keyedMap('dataTableColumnWidths')[tableKey];
    const widths = new Map<string, number>();
    if (!isJsonObject(stored)) return widths;
    for (const [column, width] of Object.entries(stored)) if (isNumber(width)) widths.set(column, width);
    return widths;
  }

  setDataTableColumnWidths(tableKey: string, widths: ReadonlyMap<string, number>): Promise<void> {
    return this.changeKeyedMap('dataTableColumnWidths', (map) => {
      if (widths.size === 0) {
        delete map[tableKey];
        return;
      }
      const entry: JsonObject = {};
      for (const [column, width] of widths) defineOwn(entry, column, width);
      defineOwn(map, tableKey, entry);
    });
  }

  // ---- apps

  getDisabledAppIds(userId: string): Set<string> {
    const user = userId.trim();
    if (user === '') return new Set();
    try {
      const stored = this.keyedMap('disabledAppIds')[user];
      if (stored === undefined || stored === null) return new Set();
      if (!Array.isArray(stored)) throw new TypeError(`disabled apps of a user are not a list: ${textForm(stored)}`);
      return new Set(stored.map((id) => textForm(id)));
    } catch (error) {
      report(error, 'get_disabled_app_ids', { has_user_id: true });
      return new Set();
    }
  }

  isAppDisabled(userId: string, appId: string): boolean {
    const app = appId.trim();
    return app !== '' && this.getDisabledAppIds(userId).has(app);
  }

  async saveAppDisabled(userId: string, appId: string, disabled: boolean): Promise<void> {
    const user = userId.trim();
    const app = appId.trim();
    if (user === '' || app === '') return;
    const ids = this.getDisabledAppIds(user);
    if (ids.has(app) === disabled) return;
    if (disabled) ids.add(app);
    else ids.delete(app);
    await this.changeKeyedMap('disabledAppIds', (map) => defineOwn(map, user, [...ids]));
  }

  getAppTimezone(appId: string): string | null {
    const app = appId.trim();
    if (app === '') return null;
    try {
      const zone = trimmedText(this.keyedMap('appTimezones')[app]);
      return zone === '' ? null : zone;
    } catch (error) {
      report(error, 'get_app_timezone');
      return null;
    }
  }

  async saveAppTimezone(appId: string, zone: string | null): Promise<void> {
    const app = appId.trim();
    if (app === '') return;
    const name = (zone ?? '').trim();
    const zones = this.keyedMap('appTimezones');
    if (name === '') {
      if (!Object.hasOwn(zones, app)) return;
      delete zones[app];
    } else {
      if (zones[app] === name) return;
      defineOwn(zones, app, name);
    }
    await this.putPref('appTimezones', zones);
  }

  getOrgLogoUrl(options: { light?: boolean } = {}): string | null {
    const url = trimmedText(this.appPrefs.get(logoKey(options.light ?? false)));
    return url === '' ? null : url;
  }

  async saveOrgLogoUrl(url: string | null, options: { light?: boolean } = {}): Promise<void> {
    const key = logoKey(options.light ?? false);
    const trimmed = (url ?? '').trim();
    if (trimmed === '') await this.appPrefs.delete(key);
    else await this.appPrefs.put(key, trimmed);
  }

  // ---- time stamps

  isFixedTranslationModified(language: string, stamp: number): boolean {
    return this.keyedMap('fixedTranslationsTstamp')[language] !== stamp;
  }

  saveFixedTranslationTstampModified(language: string, stamp: number): Promise<void> {
    return this.changeKeyedMap('fixedTranslationsTstamp', (map) => defineOwn(map, language, stamp));
  }

  clearAllFixedTranslationsTstampModified(): Promise<void> {
    return this.deletePref('fixedTranslationsTstamp');
  }

  getDynamicTranslationTstampModified(appId: string, language: string): number | null {
    const stored = this.keyedMap('dynamicTranslationsTstamp')[joinedKey(appId, language)];
    return isNumber(stored) ? stored : null;
  }

  isDynamicTranslationModified(appId: string, language: string, stamp: number): boolean {
    return this.getDynamicTranslationTstampModified(appId, language) !== stamp;
  }

  saveDynamicTranslationTstampModified(appId: string, language: string, stamp: number): Promise<void> {
    return this.changeKeyedMap('dynamicTranslationsTstamp', (map) => defineOwn(map, joinedKey(appId, language), stamp));
  }

  clearAllDynamicTranslationsTstampModified(): Promise<void> {
    return this.deletePref('dynamicTranslationsTstamp');
  }

  isFormModified(formId: string, stamp: number): boolean {
    return this.keyedMap('formsTstamp')[formId] !== stamp;
  }

  saveFormTstampModified(formId: string, stamp: number): Promise<void> {
    return this.changeKeyedMap('formsTstamp', (map) => defineOwn(map, formId, stamp));
  }

  clearAllFormsTstampModified(): Promise<void> {
    return this.deletePref('formsTstamp');
  }

  saveTranslationSchemaVersion(): Promise<void> {
    return this.persistentPrefs.put(PrefKeys.translationSchemaVersion, TRANSLATION_SCHEMA_VERSION);
  }

  /** Epoch milliseconds: the preferences open before the first frame, which needs no date library. */
  getLastSyncedAt(userId: string): number | null {
    const stored = this.persistentPrefs.get(perUserKey('last_synced_at', userId));
    return isInteger(stored) ? stored : null;
  }

  async saveLastSyncedAt(userId: string, at: number | Date): Promise<void> {
    const millis = at instanceof Date ? at.getTime() : at;
    await this.persistentPrefs.put(perUserKey('last_synced_at', userId), millis);
    const seenKey = perUserKey('new_for_me_seen', userId);
    if (this.persistentPrefs.containsKey(seenKey)) await this.persistentPrefs.delete(seenKey);
  }

  getLastUserLogsHandledTs(userId: string): number {
    const stored = this.persistentPrefs.get(perUserKey('user_logs_handled_ts', userId));
    return isInteger(stored) ? stored : 0;
  }

  setLastUserLogsHandledTs(userId: string, seconds: number): Promise<void> {
    return this.persistentPrefs.put(perUserKey('user_logs_handled_ts', userId), seconds);
  }

  // ---- live telemetry

  getLiveTelemetryFieldValue(appId: string, fieldName: string, formId: string, itemOrSessionId: string): JsonObject | null {
    const scope = liveTelemetryScope(appId, formId, itemOrSessionId, fieldName);
    if (scope === null) return null;
    const stored = this.keyedMap('liveTelemetryFieldValues')[scope];
    return isJsonObject(stored) ? stored : null;
  }

  async saveLiveTelemetryFieldValue(appId: string, fieldName: string, formId: string, itemOrSessionId: string, value: JsonObject): Promise<void> {
    const scope = liveTelemetryScope(appId, formId, itemOrSessionId, fieldName);
    if (scope === null) return;
    await this.changeKeyedMap('liveTelemetryFieldValues', (map) => defineOwn(map, scope, value));
  }

  // ---- script context

  getCtx(name: string, appId?: string | null): JsonValue {
    const scoped = contextKey(name, appId);
    if (scoped !== name && this.ctx.containsKey(scoped)) return this.ctx.get(scoped) ?? null;
    return this.ctx.get(name) ?? null;
  }

  async saveCtx(name: string, value: JsonValue, appId?: string | null): Promise<void> {
    await this.ctx.put(contextKey(name, appId), value);
    const shown = typeof value === 'string' ? value : HivePrefs.typeName(value);
    this.userLog.info('Context', `ctx[${appId ?? ''}] ${name}=${shown}`);
  }

  private static typeName(value: JsonValue): string {
    if (value === null) return 'Null';
    if (Array.isArray(value)) return 'List';
    if (typeof value === 'object') return 'Map';
    if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
    return typeof value === 'boolean' ? 'bool' : typeof value;
  }

  /** The script's "ctx": unscoped variables, overridden by those scoped to the app; other apps' left out. */
  static ctxMap(appId?: string | null, boxes?: PrefBoxes): JsonObject {
    const app = (appId ?? '').trim();
    try {
      const all = (boxes ?? PrefBoxes.current).ctx.toMap();
      const out: JsonObject = {};
      for (const [key, value] of Object.entries(all)) if (ctxAppId(key) === null) defineOwn(out, key, value);
      if (app !== '') {
        for (const [key, value] of Object.entries(all)) if (ctxAppId(key) === app) defineOwn(out, ctxKey(key), value);
      }
      return out;
    } catch (error) {
      report(error, 'ctx_map', { has_app_id: app !== '' });
      return {};
    }
  }

  static ctxKey(key: string): string {
    return ctxKey(key);
  }

  static ctxAppId(key: string): string | null {
    return ctxAppId(key);
  }

  static globalResourcesMap(boxes?: PrefBoxes): JsonObject {
    try {
      return (boxes ?? PrefBoxes.current).globalResources.toMap();
    } catch (error) {
      report(error, 'global_resources_map');
      return {};
    }
  }

  // ---- helpers

  /** A keyed map read whole as a copy; an absent or non-map value reads as empty. */
  private keyedMap(name: KeyedMapName): JsonObject {
    return readPref(PREF_TABLE[name], this.boxOf(name).get(PREF_TABLE[name].key));
  }

  /** Read whole, changed in the copy, written back whole. */
  private changeKeyedMap(name: KeyedMapName, change: (map: JsonObject) => void): Promise<void> {
    const map = this.keyedMap(name);
    change(map);
    return this.putPref(name, map);
  }

  private putPref(name: KeyedMapName, map: JsonObject): Promise<void> {
    return this.boxOf(name).put(PREF_TABLE[name].key, map);
  }

  private deletePref(name: KeyedMapName): Promise<void> {
    return this.boxOf(name).delete(PREF_TABLE[name].key);
  }

  private boxOf(name: PrefName): KvBox {
    return this.boxes[PREF_TABLE[name].box];
  }
}
