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

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;
const PREVIEWABLE_EXTENSIONS: ReadonlySet<string> = new Set(['pdf', 'jpg', 'jpeg', 'png', 'gif', 'bmp']);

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

  /** The lower-case extension of a name, at most 4 characters; the empty text without one. */
  static extFor(name: string): string {
    const dot = name.lastIndexOf('.');
    if (dot < 0 || dot === name.length - 1) return '';
    return name.slice(dot + 1).toLowerCase().slice(0, 4);
  }

  /** A size as shown: "0B", "512.0 B", "1.5 KB", "1.18 MB"; the empty text for a negative count. */
  static sizeText(bytes: number): string {
    if (bytes === 0) return '0B';
    if (bytes < 0 || !Number.isFinite(bytes)) return '';
    let value = bytes;
    let unit = 0;
    while (value >= 1024 && unit < 4) {
      value /= 1024;
      unit++;
    }
    const rounded = Math.round(value * 100) / 100;
    const number = Number.isInteger(rounded) ? rounded.toFixed(1) : String(rounded);
    return `${number} ${SIZE_UNITS[unit]}`;
  }

  /** Whether the app can show the file itself. */
  static isPreviewable(name: string): boolean {
    const dot = name.lastIndexOf('.');
    return PREVIEWABLE_EXTENSIONS.has((dot < 0 ? name : name.slice(dot + 1)).toLowerCase());
  }

  toData(): string {
    return JSON.stringify({ href: this.href, filename: this.filename, ext: this.ext, size: this.size, previewable: this.previewable });
  }

  toInsert(): RichTextEmbed {
    return { [RT_FILE]: this.toData() };
  }
}
