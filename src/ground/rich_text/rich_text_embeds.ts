import { isJsonObject, textForm } from '../utils/json_value';

/** The embed map of a rich-text document: one key naming the embed, its data under it. */
export type RichTextEmbed = Readonly<Record<string, unknown>>;

export const RT_IMAGE = 'rt_image';
export const RT_FILE = 'rt_file';
export const PLAIN_IMAGE = 'image';
export const DIVIDER = 'divider';

/**
 * The map an embed's data stands for: a map as it is, a JSON object text read, and a text that is
 * no JSON at all taken as an image address (older documents embed the bare address).
 */
export function decodeEmbedData(data: unknown): Record<string, unknown> {
  if (data instanceof Map) return Object.fromEntries(data) as Record<string, unknown>;
  if (isJsonObject(data)) return { ...data };
  if (typeof data !== 'string' || data === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    // Not JSON: the text is the address of an image.
    return { src: data };
  }
  return isJsonObject(parsed) ? { ...parsed } : {};
}

function textAt(map: Record<string, unknown>, key: string): string {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  return value === undefined || value === null ? '' : textForm(value);
}

/** An image embedded in a rich text. */
export class RichTextImage {
  constructor(
    readonly src = '',
    readonly alt = '',
  ) {}

  static fromData(data: unknown): RichTextImage {
    const map = decodeEmbedData(data);
    return new RichTextImage(textAt(map, 'src'), textAt(map, 'alt'));
  }

  toData(): string {
    return JSON.stringify({ src: this.src, alt: this.alt });
  }

  toInsert(): RichTextEmbed {
    return { [RT_IMAGE]: this.toData() };
  }
}

/** A file embedded in a rich text (HTML only); `size` is the size as shown, such as "1.5 MB". */
export class RichTextFile {
  constructor(
    readonly href: string,
    readonly filename: string,
    readonly ext = '',
    readonly size = '',
    readonly previewable = false,
  ) {}

  /** Missing texts read as empty; only the JSON truth value true makes a file previewable. */
  static fromData(data: unknown): RichTextFile {
    const map = decodeEmbedData(data);
    return new RichTextFile(textAt(map, 'href'), textAt(map, 'filename'), textAt(map, 'ext'), textAt(map, 'size'), map.previewable === true);
  }

  toData(): string {
    return JSON.stringify({ href: this.href, filename: this.filename, ext: this.ext, size: this.size, previewable: this.previewable });
  }

  toInsert(): RichTextEmbed {
    return { [RT_FILE]: this.toData() };
  }
}
