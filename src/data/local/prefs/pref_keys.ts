/** The keys of the preference boxes and the shapes of their composite keys. */

export const PrefKeys = {
  appLanguage: 'app_language',
  languageSwitchTarget: 'app_language_switch_target',
  allowedApps: 'allowed_apps',
  organizationId: 'organization_id',
  deviceId: 'device_id',
  uploadOnWifiOnly: 'upload_on_wifi_only',
  deviceTimeCalibration: 'device_time_calibration',
  scannerTorchEnabled: 'scanner_torch_enabled',
  cameraFlashMode: 'camera_flash_mode',
  cameraFacing: 'camera_facing',
  faceRecognitionCameraFacing: 'face_recognition_camera_facing',
  faceRecognitionTorch: 'face_recognition_torch',
  annotatorStrokeWidth: 'photo_annotator_stroke_width',
  annotatorColorValue: 'photo_annotator_color_value',
  annotatorToolMode: 'photo_annotator_tool_mode',
  mapType: 'map_type',
  globalUsers: 'users',
  translationSchemaVersion: 'translation_schema_version',
  fixedTranslationsTstamp: 'fixed_translations_tstamp_modified',
  dynamicTranslationsTstamp: 'dynamic_translations_tstamp_modified',
  formsTstamp: 'forms_tstamp_modified',
  enabledModuleIds: 'enabled_module_ids',
  disabledAppIds: 'disabled_app_ids',
  appTimezones: 'app_timezones',
  listMemoryEstimates: 'list_memory_estimates',
  liveTelemetryFieldValues: 'live_telemetry_field_values',
  appUpdateCheck: 'app_update_check',
  lastKnownLocation: 'last_known_location',
  dataTableAppearances: 'datatable_appearances',
  dataTableColumnWidths: 'datatable_column_widths',
} as const;

const SEPARATOR = '::';

/** A script context variable, scoped to an app when the app id is not blank. */
export function contextKey(name: string, appId: string | null | undefined): string {
  const app = (appId ?? '').trim();
  return app === '' ? name : `${app}${SEPARATOR}${name}`;
}

/** Where the scope separator of a context key is; a leading one does not count, so "::x" is unscoped. */
function scopeSeparatorAt(key: string): number {
  const at = key.indexOf(SEPARATOR, 1);
  return at < 1 ? -1 : at;
}

export function ctxKey(key: string): string {
  const at = scopeSeparatorAt(key);
  return at === -1 ? key : key.slice(at + SEPARATOR.length);
}

export function ctxAppId(key: string): string | null {
  const at = scopeSeparatorAt(key);
  return at === -1 ? null : key.slice(0, at);
}

function sortScope(listKey: string, scope: string | null | undefined): string {
  const trimmedScope = (scope ?? '').trim();
  return trimmedScope === '' ? listKey.trim() : `${trimmedScope}${SEPARATOR}${listKey.trim()}`;
}

/** The scoped and the unscoped key of a sort preference; equal when there is no scope. */
export function sortKeys(prefix: 'sort_field_' | 'sort_order_', listKey: string, scope: string | null | undefined): [string, string] {
  return [prefix + sortScope(listKey, scope), prefix + listKey.trim()];
}

export function mapCameraKey(moduleId: string, part: 'lat' | 'lng' | 'zoom'): string {
  return `map_camera_position_${moduleId}_${part}`;
}

export function logoKey(light: boolean): string {
  return light ? 'org_light_logo_url' : 'org_dark_logo_url';
}

export function perUserKey(prefix: 'last_synced_at' | 'new_for_me_seen' | 'user_logs_handled_ts', userId: string): string {
  return `${prefix}${SEPARATOR}${userId}`;
}

export function enabledModuleScope(userId: string, appId: string | null | undefined): string {
  const app = (appId ?? '').trim();
  return app === '' ? userId.trim() : `${userId.trim()}${SEPARATOR}${app}`;
}

export function joinedKey(...parts: string[]): string {
  return parts.join(SEPARATOR);
}

/** The live-telemetry scope, or null when one of its parts is blank. */
export function liveTelemetryScope(appId: string, formId: string, itemOrSessionId: string, fieldName: string): string | null {
  const scope = joinedKey(appId.trim(), formId.trim(), itemOrSessionId.trim(), fieldName.trim());
  return scope.split(SEPARATOR).some((piece) => piece === '') ? null : scope;
}
