/**
 * The recognition engine's files as the app ships them, in one folder beside the page: the worker
 * script, its WebAssembly core (with and without SIMD) and the English model. Nothing of it is
 * fetched from anywhere else.
 */
export const OCR_ENGINE_FOLDER = 'ocr-engine';

export const OCR_ENGINE_FILES = {
  worker: 'worker.min.js',
  coreSimd: 'tesseract-core-simd-lstm.wasm.js',
  core: 'tesseract-core-lstm.wasm.js',
  /** The engine builds this name itself from the folder and the language code. */
  english: 'eng.traineddata.gz',
} as const;

/** Where each file comes from in the installed packages. */
export const OCR_ENGINE_SOURCES: Readonly<Record<keyof typeof OCR_ENGINE_FILES, string>> = {
  worker: 'tesseract.js/dist/worker.min.js',
  coreSimd: 'tesseract.js-core/tesseract-core-simd-lstm.wasm.js',
  core: 'tesseract.js-core/tesseract-core-lstm.wasm.js',
  english: '@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz',
};
