import type { JsonObject } from '../../../../ground/utils/json_value';
import { booleanOr } from '../../capture/settings_read';
import { optionalText, valueAt } from '../../json_read';

const DEFAULT_SCROLLABLE_HEIGHT = 0.5;

/** How a read-only note shows, and whether its text goes into the submission. */
export class RichNoteFieldSettings {
  constructor(
    /** The note's Markdown text. */
    readonly content: string | null = null,
    /** Kept as given; the note views decide what it means. */
    readonly contentType = 'markdown',
    readonly collapsible = false,
    readonly collapsedByDefault = false,
    readonly scrollable = false,
    readonly scrollableHeight = DEFAULT_SCROLLABLE_HEIGHT,
    readonly storeValue = false,
  ) {}

  /** Texts and truth values must hold their kind; any height that is not a number gives the default. */
  static fromJson(map: JsonObject | null): RichNoteFieldSettings {
    if (map === null) return new RichNoteFieldSettings();
    const height = valueAt(map, 'scrollable_height');
    return new RichNoteFieldSettings(
      optionalText(map, 'content'),
      optionalText(map, 'content_type') ?? 'markdown',
      booleanOr(map, 'collapsible', false),
      booleanOr(map, 'collapsed_by_default', false),
      booleanOr(map, 'scrollable', false),
      typeof height === 'number' ? height : DEFAULT_SCROLLABLE_HEIGHT,
      booleanOr(map, 'store_value', false),
    );
  }
}
