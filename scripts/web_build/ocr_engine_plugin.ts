import { createReadStream, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';
import { OCR_ENGINE_FILES, OCR_ENGINE_FOLDER, OCR_ENGINE_SOURCES } from '../../src/platform/text_recognition/ocr_engine_files.js';

const require = createRequire(path.resolve(import.meta.dirname, '../../package.json'));

type EngineFile = keyof typeof OCR_ENGINE_FILES;
const KEYS = Object.keys(OCR_ENGINE_FILES) as EngineFile[];

/** The model stays gzip bytes on the wire: the engine unpacks it itself, so it is never sent as an encoding. */
const contentType = (name: string) => (name.endsWith('.js') ? 'text/javascript; charset=utf-8' : 'application/octet-stream');

/**
 * Ships the text recogniser's engine with the app under fixed names in one folder: the development
 * server answers them from the installed packages, and the build writes them beside the bundle, so
 * the app shell caches them with everything else and recognition works offline.
 */
export function ocrEngineFiles(): Plugin {
  return {
    name: 'ocr-engine-files',
    configureServer(server) {
      for (const key of KEYS) {
        const source = require.resolve(OCR_ENGINE_SOURCES[key]);
        server.middlewares.use(`/${OCR_ENGINE_FOLDER}/${OCR_ENGINE_FILES[key]}`, (_req, res) => {
          res.writeHead(200, { 'Content-Type': contentType(source), 'Cache-Control': 'no-cache' });
          createReadStream(source).pipe(res);
        });
      }
    },
    generateBundle() {
      for (const key of KEYS) {
        this.emitFile({ type: 'asset', fileName: `${OCR_ENGINE_FOLDER}/${OCR_ENGINE_FILES[key]}`, source: readFileSync(require.resolve(OCR_ENGINE_SOURCES[key])) });
      }
    },
  };
}
