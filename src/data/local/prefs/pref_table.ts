import { isJsonObject, jsonCopy, textForm, type JsonObject, type JsonValue } from '../../../ground/utils/json_value';
import { ANNOTATOR_TOOL_MODES, modeAt, PHOTO_FLASH_MODES } from './capture_modes';

/** The four preference boxes; "persistent_prefs" outlives a change of user. */
export type PrefBoxName = 'appPrefs' | 'ctx' | 'globalResources' | 'persistentPrefs';

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/**
 * How a value is stored. Each kind reads any stored value back into its type (a value of the
 * wrong shape reads as the fallback) and writes the type into its stored form.
 */
export type PrefType =
  | { readonly type: 'flag' }
  | { readonly type: 'text' }
  | { readonly type: 'textOrNull' }
  | { readonly type: 'number'; readonly fallback: number }
  | { readonly type: 'integer'; readonly fallback: number }
  | { readonly type: 'mode'; readonly values: readonly string[]; readonly fallback: string }
  | { readonly type: 'facing' }
  | { readonly type: 'object' }
  | { readonly type: 'objectText' }
  | { readonly type: 'listText' }
  | { readonly type: 'list' }
  | { readonly type: 'latLng' }
  | { readonly type: 'keyedMap' };

export type PrefSpec = PrefType & {
  readonly box: PrefBoxName;
  readonly key: string;
  /** The report action of a read that fails; without one a failing read throws. */
  readonly reportAs?: string;
  readonly reportLevel?: 'warning';
  /** Which accessors are derived: both (the default), the getter only, or none (written by hand). */
  readonly derive?: 'get' | 'none';
};

/**
 * Every preference with a key of its own: its box, key and type, declared once. The typed
 * accessors (`getX`, `saveX`) are derived from this table; the preferences whose keys are built
 * from ids (sorting, map camera, per-user stamps) are in `pref_keys.ts`.
 */
export const PREF_TABLE = {
  appLanguage: { box: 'appPrefs', key: 'app_language', type: 'text', derive: 'none' },
  languageSwitchTarget: { box: 'appPrefs', key: 'app_language_switch_target', type: 'text', derive: 'get' },
  allowedApps: { box: 'appPrefs', key: 'allowed_apps', type: 'listText', reportAs: 'get_allowed_apps' },
  organizationId: { box: 'appPrefs', key: 'organization_id', type: 'text' },
  /** Set before the server hears of a logout, cleared with the user's data: a start that finds it finishes the logout. */
  logoutBegun: { box: 'appPrefs', key: 'logout_begun', type: 'flag' },
  deviceId: { box: 'appPrefs', key: 'device_id', type: 'text', derive: 'none' },
  uploadOnWifiOnly: { box: 'appPrefs', key: 'upload_on_wifi_only', type: 'flag' },
  deviceTimeCalibration: { box: 'appPrefs', key: 'device_time_calibration', type: 'object', reportAs: 'get_device_time_calibration' },
  scannerTorchEnabled: { box: 'appPrefs', key: 'scanner_torch_enabled', type: 'flag' },
  flashMode: { box: 'appPrefs', key: 'camera_flash_mode', type: 'mode', values: PHOTO_FLASH_MODES, fallback: 'auto' },
  photoCameraFacing: { box: 'appPrefs', key: 'camera_facing', type: 'facing' },
  faceRecognitionCameraFacing: { box: 'appPrefs', key: 'face_recognition_camera_facing', type: 'facing' },
  faceRecognitionTorch: { box: 'appPrefs', key: 'face_recognition_torch', type: 'flag' },
  photoAnnotatorStrokeWidth: { box: 'appPrefs', key: 'photo_annotator_stroke_width', type: 'number', fallback: 4.0 },
  photoAnnotatorColorValue: { box: 'appPrefs', key: 'photo_annotator_color_value', type: 'integer', fallback: 0xffff0000 },
  photoAnnotatorToolMode: { box: 'appPrefs', key: 'photo_annotator_tool_mode', type: 'mode', values: ANNOTATOR_TOOL_MODES, fallback: 'freeStyle' },
  mapType: { box: 'appPrefs', key: 'map_type', type: 'integer', fallback: 1 },
  /** By user and app, what a context form showed and had not stored when last kept: `{ at, entries }`. */
  contextDrafts: { box: 'appPrefs', key: 'context_drafts', type: 'object' },
  globalResource: { box: 'globalResources', key: 'users', type: 'list' },
  translationSchemaVersion: { box: 'persistentPrefs', key: 'translation_schema_version', type: 'textOrNull', derive: 'get' },
  appUpdateCheck: { box: 'persistentPrefs', key: 'app_update_check', type: 'objectText', reportAs: 'get_app_update_check', reportLevel: 'warning' },
  lastKnownLocation: { box: 'persistentPrefs', key: 'last_known_location', type: 'latLng', reportAs: 'get_last_known_location' },
  fixedTranslationsTstamp: { box: 'persistentPrefs', key: 'fixed_translations_tstamp_modified', type: 'keyedMap' },
  dynamicTranslationsTstamp: { box: 'persistentPrefs', key: 'dynamic_translations_tstamp_modified', type: 'keyedMap' },
  formsTstamp: { box: 'persistentPrefs', key: 'forms_tstamp_modified', type: 'keyedMap' },
  enabledModuleIds: { box: 'persistentPrefs', key: 'enabled_module_ids', type: 'keyedMap' },
  disabledAppIds: { box: 'persistentPrefs', key: 'disabled_app_ids', type: 'keyedMap' },
  appTimezones: { box: 'persistentPrefs', key: 'app_timezones', type: 'keyedMap' },
  listMemoryEstimates: { box: 'persistentPrefs', key: 'list_memory_estimates', type: 'keyedMap' },
  liveTelemetryFieldValues: { box: 'persistentPrefs', key: 'live_telemetry_field_values', type: 'keyedMap' },
  dataTableAppearances: { box: 'persistentPrefs', key: 'datatable_appearances', type: 'keyedMap' },
  dataTableColumnWidths: { box: 'persistentPrefs', key: 'datatable_column_widths', type: 'keyedMap' },
} as const satisfies Readonly<Record<string, PrefSpec>>;

export type PrefName = keyof typeof PREF_TABLE;

/** The type a preference reads as. */
export type PrefValue<S extends PrefSpec> = S extends { type: 'flag' }
  ? boolean
  : S extends { type: 'text' }
    ? string
    : S extends { type: 'textOrNull' }
      ? string | null
      : S extends { type: 'number' | 'integer' }
        ? number
        : S extends { type: 'mode'; values: readonly (infer M)[] }
          ? M
          : S extends { type: 'facing' }
            ? 'front' | 'back' | null
            : S extends { type: 'object' | 'objectText' }
              ? JsonObject | null
              : S extends { type: 'listText' }
                ? JsonValue[]
                : S extends { type: 'list' }
                  ? JsonValue[] | null
                  : S extends { type: 'latLng' }
                    ? LatLng | null
                    : JsonObject;

/** The type a preference is saved from: a camera side is saved as given. */
export type PrefInput<S extends PrefSpec> = S extends { type: 'facing' } ? string : S extends { type: 'listText' | 'list' } ? readonly JsonValue[] : NonNullable<PrefValue<S>>;

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function trimmedText(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : textForm(value).trim();
}

function decoded(stored: JsonValue | undefined, fallback: string): unknown {
  const text = stored ?? fallback;
  return typeof text === 'string' ? JSON.parse(text) : text;
}

/** A stored value read back as its type; it throws only where a stored text does not decode. */
export function readPref<S extends PrefSpec>(pref: S, stored: JsonValue | undefined): PrefValue<S> {
  return readAny(pref, stored) as PrefValue<S>;
}

function readAny(pref: PrefSpec, stored: JsonValue | undefined): unknown {
  switch (pref.type) {
    case 'flag':
      return stored === true;
    case 'text':
      return trimmedText(stored);
    case 'textOrNull':
      return typeof stored === 'string' ? stored : null;
    case 'number':
      return isNumber(stored) ? stored : pref.fallback;
    case 'integer':
      return typeof stored === 'number' && Number.isInteger(stored) ? stored : pref.fallback;
    case 'mode':
      return modeAt(pref.values, stored, pref.fallback);
    case 'facing':
      return stored === 'front' || stored === 'back' ? stored : null;
    case 'object':
      return isJsonObject(stored) ? stored : null;
    case 'objectText': {
      if (typeof stored !== 'string' || stored === '') return null;
      const value = decoded(stored, '');
      return isJsonObject(value) ? value : null;
    }
    case 'listText': {
      const value = decoded(stored, '[]');
      return Array.isArray(value) ? value : [];
    }
    case 'list':
      return Array.isArray(stored) ? stored : null;
    case 'latLng':
      return isJsonObject(stored) && isNumber(stored.lat) && isNumber(stored.lng) ? { lat: stored.lat, lng: stored.lng } : null;
    case 'keyedMap':
      return isJsonObject(stored) ? stored : {};
  }
}

/** What a failing read gives after its report. */
export function failedRead<S extends PrefSpec>(pref: S): PrefValue<S> {
  return (pref.type === 'listText' ? [] : null) as PrefValue<S>;
}

/** A value in its stored form. */
export function writePref<S extends PrefSpec>(pref: S, value: PrefInput<S>): JsonValue {
  return writeAny(pref, value);
}

function writeAny(pref: PrefSpec, value: unknown): JsonValue {
  switch (pref.type) {
    case 'text':
      return (value as string).trim();
    case 'mode':
      return pref.values.indexOf(value as string);
    case 'objectText':
    case 'listText':
      return JSON.stringify(value);
    case 'list':
      return jsonCopy([...(value as readonly JsonValue[])]);
    case 'latLng': {
      const position = value as LatLng;
      return { lat: position.lat, lng: position.lng };
    }
    default:
      return value as JsonValue;
  }
}
