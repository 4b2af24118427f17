import { BuildConfig } from '../../../ground/config/build_config';
import { isJsonObject, type JsonObject } from '../../../ground/utils/json_value';
import { isSafeCaptureName } from '../payload/local_media_paths';

/** Where an item's files sit in the media store, and which of its files are still on their way there. */
export interface RemoteFileScope {
  readonly appId: string;
  readonly formId: string;
  /** Empty: the item has no folder, so no file gets an address. */
  readonly storageFolder: string;
  /** The local submission the item comes from, when it is still queued. */
  readonly pendingId: number | null;
  /** Base names of the files still waiting for upload. */
  readonly pendingFiles: ReadonlySet<string>;
}

/** The media-store address of one stored file. */
export function buildRemoteUrl(appId: string, formId: string, storageFolder: string, uniqueFileName: string): string {
  return `${BuildConfig.mediaBaseUrl}apps/${appId}/datastores/${formId}/datastore_items/${storageFolder}/${uniqueFileName}`;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The address a file may be given, or null: never for a name or folder that is not bare, since
 * the address would name another item's file (or another app's) and the upload and removal code
 * later take the name back from it.
 */
function addressFor(scope: RemoteFileScope, uniqueFileName: string): string | null {
  if (scope.storageFolder === '' || !isSafeCaptureName(uniqueFileName) || !isSafeCaptureName(scope.storageFolder)) return null;
  return buildRemoteUrl(scope.appId, scope.formId, scope.storageFolder, uniqueFileName);
}

/** Per file: an address unless this very file still waits for upload. */
export function withFileUrl(map: JsonObject, scope: RemoteFileScope): JsonObject {
  const name = map.unique_filename;
  if (!nonEmptyText(name) || nonEmptyText(map.url) || scope.pendingFiles.has(name)) return map;
  const url = addressFor(scope, name);
  return url === null ? map : { ...map, url };
}

/** For records without a per-file check: an address only when nothing of the item is pending. */
export function withItemUrl(map: JsonObject, scope: RemoteFileScope): JsonObject {
  const name = map.unique_filename;
  if (scope.pendingId !== null || !nonEmptyText(name) || nonEmptyText(map.url)) return map;
  const url = addressFor(scope, name);
  return url === null ? map : { ...map, url };
}

/**
 * Gives every file record inside a stored value its address, in place, so that the item values
 * handed to the renderer carry the addresses too; maps and lists are walked to any depth.
 */
export function hydrateRemoteUrlsInRawValue(value: unknown, scope: RemoteFileScope): void {
  if (Array.isArray(value)) {
    for (const item of value) hydrateRemoteUrlsInRawValue(item, scope);
    return;
  }
  if (!isJsonObject(value)) return;
  const name = value.unique_filename;
  if (nonEmptyText(name) && !nonEmptyText(value.url) && !scope.pendingFiles.has(name)) {
    const url = addressFor(scope, name);
    if (url !== null) value.url = url;
  }
  for (const item of Object.values(value)) if (typeof item === 'object' && item !== null) hydrateRemoteUrlsInRawValue(item, scope);
}

/** The part of a path after its last slash or backslash. */
export function baseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}
