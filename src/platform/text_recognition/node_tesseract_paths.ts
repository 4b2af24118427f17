import { createRequire } from 'node:module';
import path from 'node:path';
import { OCR_ENGINE_SOURCES } from './ocr_engine_files';
import type { TesseractPaths } from './tesseract_recognizer';

/** In Node the engine runs from the installed packages; the model is read from its package's folder. */
export function nodeTesseractPaths(): TesseractPaths {
  const require = createRequire(import.meta.url);
  return { langPath: path.dirname(require.resolve(OCR_ENGINE_SOURCES.english)) };
}
