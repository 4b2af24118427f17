/*
 * Checks how the shell plugin sorts a build's files by when the worker takes them, and what its
 * last build step does to the bundle. One hand-made bundle stands for a finished build: the tests
 * hand it, or a shallow copy with a few entries replaced, to the plugin's functions or to its
 * `generateBundle` handler. No bundler runs, so the names, module ids and import lists written
 * here are all that the sorting has to go on.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { appShellWorker, shellFileKinds, shellManifest } from './app_shell_plugin';

type File = Rollup.OutputBundle[string];

function chunk(fileName: string, facadeModuleId: string | null, imports: string[] = [], css: string[] = []): File {
  // The double cast lets the object carry few of a real chunk's fields. The code holds the file
  // name, so each chunk has content of its own for the digests, and `importedCss` is how a style
  // sheet follows its chunk.
  return { type: 'chunk', fileName, facadeModuleId, imports, code: `/* ${fileName} */`, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } } as unknown as File;
}

function asset(fileName: string, source = fileName): File {
  return { type: 'asset', fileName, source } as unknown as File;
}

/**
 * Chunks with a null module id match no first-screen pattern and are reached only through imports:
 * `home-d` brings in `fields-e`. The walk runs from importer to imported, so `settings_page-g`
 * stays out of the install although it shares `shared-b` with the entry.
 */
const files: File[] = [
  asset('index.html'),
  chunk('assets/index-a.js', '/app/src/main.tsx', ['assets/shared-b.js'], ['assets/index-a.css']),
  asset('assets/index-a.css'),
  chunk('assets/render_root-c.js', '/app/src/render_root.tsx', ['assets/shared-b.js']),
  chunk('assets/shared-b.js', null),
  chunk('assets/home-d.js', '/app/src/modules/home/home/index.ts', ['assets/fields-e.js']),
  chunk('assets/fields-e.js', null),
  chunk('assets/web-f.js', '/app/node_modules/@capacitor/device/dist/esm/web.js'),
  chunk('assets/settings_page-g.js', '/app/src/modules/settings/settings/settings_page.ts', ['assets/shared-b.js'], ['assets/settings-g.css']),
  asset('assets/settings-g.css'),
  asset('assets/wasm_worker-h.js'),
  asset('assets/sqlite3-i.wasm'),
  asset('assets/zxing_reader-j.wasm'),
  asset('assets/ort-wasm-simd-threaded-k.mjs'),
  asset('face-api/tiny_face_detector_model.bin'),
  asset('ocr-engine/eng.traineddata.gz'),
  asset('assets/manrope-latin-400-normal-l.woff2'),
  asset('assets/manrope-cyrillic-400-normal-m.woff2'),
  asset('assets/noto-sans-tamil-tamil-400-normal-n.woff2'),
  asset('assets/noto-sans-tamil-tamil-400-normal-n.woff'),
  asset('assets/index-a.js.map'),
  chunk('app_shell_worker.js', '/app/src/app_shell/app_shell_worker.ts'),
];
/**
 * Keyed by file name, because the plugin looks up each import by that key.
 */
const bundle: Rollup.OutputBundle = Object.fromEntries(files.map((file) => [file.fileName, file]));

describe('the app shell worker of a build', () => {
  it.each([
    ['index.html', 'install'],
    ['assets/index-a.js', 'install'],
    ['assets/index-a.css', 'install'],
    ['assets/shared-b.js', 'install'],
    ['assets/render_root-c.js', 'install'],
    ['assets/home-d.js', 'install'],
    ['assets/fields-e.js', 'install'],
    ['assets/web-f.js', 'install'],
    ['assets/wasm_worker-h.js', 'install'],
    ['assets/sqlite3-i.wasm', 'install'],
    ['assets/manrope-latin-400-normal-l.woff2', 'install'],
    ['assets/settings_page-g.js', 'after-start'],
    ['assets/settings-g.css', 'after-start'],
    ['assets/zxing_reader-j.wasm', 'on-use'],
    ['assets/ort-wasm-simd-threaded-k.mjs', 'on-use'],
    ['face-api/tiny_face_detector_model.bin', 'on-use'],
    ['ocr-engine/eng.traineddata.gz', 'on-use'],
    ['assets/manrope-cyrillic-400-normal-m.woff2', 'on-use'],
    ['assets/noto-sans-tamil-tamil-400-normal-n.woff2', 'on-use'],
  ])('takes %s at its %s', (name, kind) => {
    // The order of the plugin's checks matters here: `sqlite3-i.wasm` also fits the on-use pattern
    // for `.wasm`, and the Latin face the one for `.woff2`, but the first-start patterns are tried
    // before those.
    expect(shellFileKinds(bundle).get(name)).toBe(kind);
  });

  // Without the filter these three would fall through to `after-start`, the kind of every file
  // that no pattern claims.
  it('leaves out the worker itself, source maps and the WOFF fallbacks', () => {
    const kinds = shellFileKinds(bundle);
    expect(['app_shell_worker.js', 'assets/index-a.js.map', 'assets/noto-sans-tamil-tamil-400-normal-n.woff'].filter((name) => kinds.has(name))).toEqual([]);
  });

  // The version hashes the names and contents of all shell files, while an `onUse` digest covers
  // one file's content. An edit to `home-d` therefore moves the version alone.
  it('keys first-use files by their contents, so an unchanged engine outlives a new build', () => {
    const first = shellManifest(bundle);
    const changed = shellManifest({ ...bundle, 'assets/home-d.js': { ...bundle['assets/home-d.js'], code: 'changed' } as File });
    expect(changed.version).not.toBe(first.version);
    expect(changed.onUse).toEqual(first.onUse);
    const engine = shellManifest({ ...bundle, 'ocr-engine/eng.traineddata.gz': asset('ocr-engine/eng.traineddata.gz', 'other data') });
    expect(engine.onUse['ocr-engine/eng.traineddata.gz']).not.toBe(first.onUse['ocr-engine/eng.traineddata.gz']);
  });

  describe('beside the chunks\' import map', () => {
    /** The plugin's last step over a copy of the bundle, with the page and the bundler's import map file given. */
    function finished(page: string): Rollup.OutputBundle {
      // The handler assigns to `worker.code`, so the worker is a copy and the shared bundle keeps
      // its own. The placeholders must be there: the handler throws when replacing them changes
      // nothing.
      const worker = { ...bundle['app_shell_worker.js'], code: 'const lists = [__APP_SHELL_FILES__, __APP_SHELL_AFTER_START__, __APP_SHELL_ON_USE__, __APP_SHELL_VERSION__];' } as File;
      const built: Rollup.OutputBundle = { ...bundle, 'index.html': asset('index.html', page), 'app_shell_worker.js': worker, 'importmap.json': asset('importmap.json', '{"imports":{}}') };
      const hook = appShellWorker().generateBundle as { handler: (options: unknown, bundle: Rollup.OutputBundle) => void };
      hook.handler({}, built);
      return built;
    }

    // The handler deletes the map before it builds the manifest; otherwise the file would be
    // listed as `after-start`.
    it('drops the map file, which the page holds itself, from the build and from every list', () => {
      const built = finished('<head><script type="importmap">{"imports":{}}</script></head>');
      expect('importmap.json' in built).toBe(false);
      expect((built['app_shell_worker.js'] as Rollup.OutputChunk).code).not.toContain('importmap.json');
    });

    // The page is checked only because `finished` puts `importmap.json` in the bundle; a build
    // without that file skips the check.
    it('refuses a page without the map, whose chunks could not import one another', () => {
      expect(() => finished('<head></head>')).toThrow('no import map');
    });
  });
});
