import type { Plugin } from 'vite';
import { OCR_ENGINE_FILES, OCR_ENGINE_FOLDER, OCR_ENGINE_SOURCES } from '../../src/platform/text_recognition/ocr_engine_files.js';
import { packageFiles } from './package_files_plugin.js';

type EngineFile = keyof typeof OCR_ENGINE_FILES;

/** The text recogniser's engine and English model, so that recognition works offline. */
export function ocrEngineFiles(): Plugin {
  const keys = Object.keys(OCR_ENGINE_FILES) as EngineFile[];
  return packageFiles('ocr-engine-files', OCR_ENGINE_FOLDER, Object.fromEntries(keys.map((key) => [OCR_ENGINE_FILES[key], OCR_ENGINE_SOURCES[key]])));
}
