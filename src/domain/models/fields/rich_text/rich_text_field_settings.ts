import type { JsonObject } from '../../../../ground/utils/json_value';
import { RichTextContentType } from '../../../../ground/rich_text/rich_text_content_type';
import { valueAt } from '../../json_read';

/** The storage format of a rich-text answer and what the editor may embed. */
export class RichTextFieldSettings {
  constructor(
    readonly contentType: RichTextContentType = RichTextContentType.html,
    readonly allowImages = false,
    /** Never in Markdown, which has no file embeds. */
    readonly allowFiles = false,
  ) {}

  /** Only the truth value true allows an embed; nothing here fails. */
  static fromJson(map: JsonObject | null): RichTextFieldSettings {
    if (map === null) return new RichTextFieldSettings();
    const contentType = RichTextContentType.fromSetting(valueAt(map, 'content_type'));
    return new RichTextFieldSettings(
      contentType,
      valueAt(map, 'allow_images') === true,
      valueAt(map, 'allow_files') === true && contentType === RichTextContentType.html,
    );
  }
}
