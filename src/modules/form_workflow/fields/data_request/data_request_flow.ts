import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import { defineOwn, type JsonObject } from '../../../../ground/utils/json_value';
import type { DataRequestSettings } from '../../../../domain/models/fields/data_request/data_request_settings';
import type { ExpressionConfig } from '../../../../domain/models/expression_config';
import { FileFieldModel } from '../../../../domain/models/fields/file/file_field_model';
import { PhotoFieldModel } from '../../../../domain/models/fields/photo/photo_field_model';
import { plainJsonCopy } from '../../../../domain/models/fields/stored_map';
import type { FormFieldBase } from '../../../../domain/models/form_field_base';
import { buildRemoteUrl } from '../../prefill/remote_urls';
import type { DataRequestFile } from '../../../../services/data_request_service';

/** A stored file named by a "file_fields" entry. */
export interface ResolvedFileField {
  readonly isPhoto: boolean;
  readonly uniqueFilename: string;
}

/** Where a data request field looks up the files its entries name. */
export interface FileFieldLookup {
  readonly siblingFields: readonly FormFieldBase[];
  /** Inside a container, the prefix ("group.") every entry must carry; none at the top of a form. */
  readonly fileFieldScope: string | null;
}

/** Where the item's files lie in the media store, for the addresses of a deferred request. */
export interface MediaScope {
  readonly appId: string;
  readonly formId: string;
  readonly storageFolderName: string;
}

/**
 * The file an entry names: a file field's file, or a photo field's first photo; none for any other
 * field, an empty value, or (inside a container) an entry without the container's prefix.
 */
export function resolveFileField(entry: string, lookup: FileFieldLookup): ResolvedFileField | null {
  const scope = lookup.fileFieldScope ?? '';
  let name = entry;
  if (scope !== '') {
    if (!entry.startsWith(`${scope}.`)) return null;
    name = entry.slice(scope.length + 1);
  }
  const field = lookup.siblingFields.find((candidate) => candidate.name === name);
  if (field instanceof FileFieldModel) {
    const file = field.value;
    return file !== null && file.filename !== '' && file.uniqueFilename !== '' ? { isPhoto: false, uniqueFilename: file.uniqueFilename } : null;
  }
  if (field instanceof PhotoFieldModel) {
    const first = field.photos[0];
    return first !== undefined && first.uniqueFilename !== '' ? { isPhoto: true, uniqueFilename: first.uniqueFilename } : null;
  }
  return null;
}

/** The local files of an online POST, each part named by its entry, in the order of the settings. */
export async function resolveFiles(
  settings: DataRequestSettings,
  lookup: FileFieldLookup,
  paths: { readonly photoPath: (name: string) => Promise<string>; readonly filePath: (name: string) => Promise<string> },
): Promise<DataRequestFile[]> {
  const files: DataRequestFile[] = [];
  for (const entry of settings.fileFields) {
    const resolved = resolveFileField(entry, lookup);
    if (resolved === null) continue;
    const path = resolved.isPhoto ? await paths.photoPath(resolved.uniqueFilename) : await paths.filePath(resolved.uniqueFilename);
    files.push({ field: entry, path });
  }
  return files;
}

/** The media-store address of each entry's file, for the server that runs a deferred request. */
export function resolveFileUrls(settings: DataRequestSettings, lookup: FileFieldLookup, media: MediaScope): JsonObject {
  const urls: JsonObject = {};
  for (const entry of settings.fileFields) {
    const resolved = resolveFileField(entry, lookup);
    if (resolved !== null) defineOwn(urls, entry, buildRemoteUrl(media.appId, media.formId, media.storageFolderName, resolved.uniqueFilename));
  }
  return urls;
}

/** Each argument's expression evaluated, in the order of the settings, as plain JSON values. */
export function evaluateArgs(args: ReadonlyMap<string, ExpressionConfig>, evaluator: ExprEvaluator, field: FormFieldBase): JsonObject {
  const values: JsonObject = {};
  for (const [name, config] of args) {
    // Names come from the definition: one called "__proto__" is an argument like any other.
    defineOwn(values, name, plainJsonCopy(evaluator.eval(config.expression, { fieldName: field.name, fieldType: field.type })) ?? null);
  }
  return values;
}

/**
 * The request the server runs when the form arrives: the resolved address and method always, the
 * argument maps only when arguments are configured, and the file addresses whenever the settings
 * name file fields (an empty map when none resolves).
 */
export function deferredRequestRecord(settings: DataRequestSettings, queryArgs: JsonObject, postArgs: JsonObject, fileUrls: () => JsonObject): JsonObject {
  const record: JsonObject = { url: settings.resolveUrl(), method: settings.method };
  if (settings.queryArgs.size > 0) record.query_args = queryArgs;
  if (settings.postJsonArgs.size > 0) record.post_json_args = postArgs;
  if (settings.fileFields.length > 0) record.file_fields = fileUrls();
  return record;
}
