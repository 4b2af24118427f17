import { OCR_ENGINE_FILES, OCR_ENGINE_FOLDER } from './ocr_engine_files';
import type { TesseractPaths } from './tesseract_recognizer';

/** The smallest module with a SIMD instruction: a browser that validates it runs the faster core. */
const SIMD_PROBE = new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98, 11]);

function supportsSimd(): boolean {
  try {
    return WebAssembly.validate(SIMD_PROBE);
  } catch {
    return false;
  }
}

/** The engine's files beside the page, as absolute addresses (the worker resolves against its own). */
export function webTesseractPaths(base: string = import.meta.env.BASE_URL, origin: string = location.href): TesseractPaths {
  const folder = new URL(`${base.replace(/\/?$/, '/')}${OCR_ENGINE_FOLDER}/`, origin).href;
  return {
    workerPath: `${folder}${OCR_ENGINE_FILES.worker}`,
    corePath: `${folder}${supportsSimd() ? OCR_ENGINE_FILES.coreSimd : OCR_ENGINE_FILES.core}`,
    langPath: folder.replace(/\/$/, ''),
  };
}
