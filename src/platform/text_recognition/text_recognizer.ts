/**
 * The device's text recogniser for the Latin script: one is opened, reads as many images as it is
 * given, and is closed once. An image is the bytes of an encoded picture (JPEG or PNG).
 */
export interface TextRecognizer {
  /** The whole text read, lines separated by line feeds; "" when nothing was read. */
  processImage(bytes: Uint8Array): Promise<string>;
  close(): Promise<void>;
}

export type TextRecognizerFactory = () => Promise<TextRecognizer>;
