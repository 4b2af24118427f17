import type Delta from 'quill-delta';
import type { RichTextFieldModel } from '../../../../domain/models/fields/rich_text/rich_text_field_model';
import { richTextFromDelta } from '../../../../ground/rich_text/rich_text_conversions';
import { jsonEquals } from '../../../../ground/utils/json_value';
import { MediaKind, releaseFieldMedia, releaseMediaFiles } from '../../../../services/capture/media_removals';

/** What the editor screen hands back: the document, and the names of every file it stored. */
export interface RichTextEditResult {
  readonly document: Delta;
  readonly storedFiles: readonly string[];
}

/**
 * Takes the editor's result into the field. A document equal to the value's keeps the stored text
 * exactly as it was. Media the new value no longer names are let go of: those of the old value, and
 * the files the editor stored for nothing (an image added, then removed or cancelled); they are
 * deleted only when the form's submission is queued. Gives whether the value changed.
 */
export function applyRichTextEditResult(model: RichTextFieldModel, valueDocument: Delta, result: RichTextEditResult): boolean {
  const oldValue = model.value;
  const same = jsonEquals(result.document.ops, valueDocument.ops);
  const newValue = same ? oldValue : richTextFromDelta(result.document, model.contentType);
  const kept = new Set(model.mediaIn(newValue).map((media) => media.uniqueFilename));
  releaseMediaFiles(model.mediaIn(oldValue).filter((media) => !kept.has(media.uniqueFilename)));
  // Images and files alike live in the capture folder.
  for (const name of result.storedFiles) if (name !== '' && !kept.has(name)) releaseFieldMedia(MediaKind.photo, name);
  if (same) return false;
  model.value = newValue === null || newValue === '' ? null : newValue;
  return true;
}

/** Empties the field and lets go of every image and file its value held. */
export function clearRichTextValue(model: RichTextFieldModel): void {
  releaseMediaFiles(model.mediaIn(model.value));
  model.value = null;
}
