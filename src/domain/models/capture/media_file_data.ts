/** The kind of a file that a field value refers to; photos and face photos are stored and uploaded alike. */
export const MediaFileType = {
  photo: 'photo',
  facePhoto: 'facePhoto',
  audio: 'audio',
  file: 'file',
} as const;
export type MediaFileType = (typeof MediaFileType)[keyof typeof MediaFileType];

/** "MediaFileType.facePhoto". */
export function mediaFileTypeText(type: MediaFileType): string {
  return `MediaFileType.${type}`;
}

/**
 * Whether a value's "url" leaves its file only on the device: a missing, null or empty URL does.
 * A URL of another JSON kind is taken as present, so a value the server wrote oddly is not sent twice.
 */
export function urlNeedsUpload(url: unknown): boolean {
  return url === undefined || url === null || url === '';
}

/** One file in the capture folder that a field value refers to. */
export class MediaFileData {
  constructor(
    /** The name in the capture folder. */
    readonly uniqueFilename: string,
    /** The name shown to the user, as picked or captured. */
    readonly filename: string,
    /** Bytes. */
    readonly size: number | null,
    readonly type: MediaFileType,
    readonly needsUpload: boolean,
  ) {}

  toString(): string {
    return `MediaFileData(filename: ${this.filename}, type: ${this.type}, size: ${String(this.size)})`;
  }
}
