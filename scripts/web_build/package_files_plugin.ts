import { createReadStream, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(path.resolve(import.meta.dirname, '../../package.json'));

/** Binary files stay bytes on the wire: an engine that unpacks a model itself must not get it as an encoding. */
function contentType(name: string): string {
  if (name.endsWith('.js')) return 'text/javascript; charset=utf-8';
  if (name.endsWith('.json')) return 'application/json; charset=utf-8';
  if (name.endsWith('.wasm')) return 'application/wasm';
  return 'application/octet-stream';
}

/**
 * Ships files of installed packages with the app under fixed names in one folder: the development
 * server answers them from the packages, and the build writes them beside the bundle.
 */
export function packageFiles(name: string, folder: string, sources: Readonly<Record<string, string>>): Plugin {
  const files = Object.entries(sources);
  return {
    name,
    configureServer(server) {
      for (const [file, module] of files) {
        const source = require.resolve(module);
        server.middlewares.use(`/${folder}/${file}`, (_req, res) => {
          res.writeHead(200, { 'Content-Type': contentType(file), 'Cache-Control': 'no-cache' });
          createReadStream(source).pipe(res);
        });
      }
    },
    generateBundle() {
      for (const [file, module] of files) this.emitFile({ type: 'asset', fileName: `${folder}/${file}`, source: readFileSync(require.resolve(module)) });
    },
  };
}
