/** A picked file's bytes; null when it has vanished since it was picked. */
export interface PickedSource {
  readBytes(): Promise<Uint8Array | null>;
  /** The bytes chunk by chunk; a large file is copied through this without sitting whole in memory. */
  stream?(): ReadableStream<Uint8Array>;
}

/** A chosen file, still where the picker or the camera left it; the caller copies it. */
export interface PickedSourceFile {
  readonly file: PickedSource;
  readonly name: string;
  /** Bytes; null when the picker does not say. */
  readonly size: number | null;
}

/** What the platform file picker is asked to offer. */
export type FilePickType =
  | { readonly kind: 'any' | 'image' | 'video' | 'audio' }
  | { readonly kind: 'custom'; readonly extensions: readonly string[] };

/** The platform's file picker and camera. */
export interface FilePickerPort {
  /** Null when the user chose nothing. */
  pickFile(type: FilePickType): Promise<PickedSourceFile | null>;
  /** One picture from the camera; null when none was taken. */
  takePhoto(): Promise<PickedSourceFile | null>;
}

