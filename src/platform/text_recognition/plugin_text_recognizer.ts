import { Capacitor, registerPlugin } from '@capacitor/core';
import { encodeBase64 } from '../../ground/utils/base64';
import { MissingNativeImplementationError } from '../native_channel';
import type { TextRecognizer, TextRecognizerFactory } from './text_recognizer';

/**
 * The device's own recogniser for the Latin script across the bridge: one opened recogniser a
 * handle, an image as the Base64 text of its encoded bytes, the whole text read back.
 */
export interface TextRecognitionPlugin {
  open(): Promise<{ readonly handle: string }>;
  process(args: { readonly handle: string; readonly image: string }): Promise<{ readonly text: string }>;
  close(args: { readonly handle: string }): Promise<void>;
}

const missing = () => Promise.reject(new MissingNativeImplementationError('a web page has no platform text recogniser'));

export const TextRecognitionBridge = registerPlugin<TextRecognitionPlugin>('TolvoTextRecognition', {
  web: () => ({ open: missing, process: missing, close: missing }),
});

export function pluginTextRecognizerFactory(plugin: TextRecognitionPlugin): TextRecognizerFactory {
  return async () => {
    const { handle } = await plugin.open();
    const recognizer: TextRecognizer = {
      processImage: async (bytes) => (await plugin.process({ handle, image: encodeBase64(bytes) })).text,
      close: () => plugin.close({ handle }),
    };
    return recognizer;
  };
}

/** The platform's recogniser in the app on a device; the engine shipped with the page elsewhere. */
export function deviceOrPageRecognizer(page: TextRecognizerFactory): TextRecognizerFactory {
  return Capacitor.isNativePlatform() ? pluginTextRecognizerFactory(TextRecognitionBridge) : page;
}
