import type { JsonObject } from '../../../ground/utils/json_value';
import { MediaFileData } from '../../../domain/models/capture/media_file_data';
import { collectFieldMedia } from '../../../domain/models/media/field_media_collection';
import type { FormFieldBase } from '../../../domain/models/form_field_base';

/** A media file with the top-level field whose value holds it, so a lost file can be named to the user. */
export class FieldMediaFile extends MediaFileData {
  constructor(
    file: MediaFileData,
    readonly fieldName: string,
    readonly fieldLabel: string,
  ) {
    super(file.uniqueFilename, file.filename, file.size, file.type, file.needsUpload);
  }
}

/**
 * The media files of a form, read from the same values the submission sends: the models of pages
 * never shown (a hidden tab, a page not yet built) hold files too, and a file the values name but
 * the list missed would be sent as a reference the server cannot open. Each file once, first wins.
 */
export function collectFormMediaFiles(fields: readonly FormFieldBase[], values: JsonObject): FieldMediaFile[] {
  const seen = new Set<string>();
  const out: FieldMediaFile[] = [];
  for (const field of fields) {
    const value = Object.hasOwn(values, field.name) ? values[field.name] : null;
    for (const file of collectFieldMedia(field, value)) {
      if (seen.has(file.uniqueFilename)) continue;
      seen.add(file.uniqueFilename);
      out.push(new FieldMediaFile(file, field.name, field.label));
    }
  }
  return out;
}

/** The media of the renderer's form: from every top-level model and the values it sends. */
export function getFormMediaFiles(state: { readonly fieldsByName: ReadonlyMap<string, FormFieldBase> | null; collectFormValues(): JsonObject }): FieldMediaFile[] {
  return state.fieldsByName === null ? [] : collectFormMediaFiles([...state.fieldsByName.values()], state.collectFormValues());
}
