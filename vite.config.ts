import { gzipSync } from 'node:zlib';
import { defineConfig, type HtmlTagDescriptor, type Logger, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { APP_SHELL_WORKER_FILE, appShellWorker, retireAppShellWorker } from './scripts/web_build/app_shell_plugin.js';
import { importMapFirst } from './scripts/web_build/import_map_first.js';
import { noReloadSocket } from './scripts/web_build/no_reload_socket.js';
import { ocrEngineFiles } from './scripts/web_build/ocr_engine_plugin.js';
import { faceApiFiles } from './scripts/web_build/face_api_plugin.js';
import { loginShell } from './scripts/web_build/login_shell_plugin.js';

type OutputBundle = Rollup.OutputBundle;

/** The module that draws the first frame; main loads it while start-up runs. */
const SCREENS_MODULE = '/src/render_root.tsx';

/** The Latin faces the launcher and the login are set in; every other face loads when a text needs it. */
const FIRST_FRAME_FONTS = [/\/manrope-latin-400-normal-[^/]*\.woff2$/, /\/manrope-latin-600-normal-[^/]*\.woff2$/, /\/manrope-latin-800-normal-[^/]*\.woff2$/];

/** An entry of the page; the app shell's worker is an entry of its own, never loaded by the page. */
function isEntry(file: OutputBundle[string] | undefined): boolean {
  return file?.type === 'chunk' && file.isEntry && file.fileName !== APP_SHELL_WORKER_FILE;
}

function gzipKb(file: OutputBundle[string]): number {
  return gzipSync(file.type === 'chunk' ? file.code : file.source).length / 1000;
}

/** What a first start downloads before its first frame, fonts aside: the entry, the screens and the styles. */
function logInitialBundle(logger: Logger, files: readonly OutputBundle[string][]): void {
  const code = files.filter((file) => file.type === 'chunk' || file.fileName.endsWith('.css'));
  const kb = code.reduce((sum, file) => sum + gzipKb(file), 0);
  logger.info(`initial bundle: ${kb.toFixed(1)} kB gzip in ${code.length} files (${code.map((file) => file.fileName).join(', ')})`);
}

/**
 * Tells the browser in the page itself what the first frame will need: the screens' module (and the
 * modules it imports), which main asks for only once its own module ran, and the fonts, which the
 * browser would otherwise ask for only once the first layout finds a text set in them.
 */
function firstFramePreload(): Plugin {
  let base = '/';
  let logger: Logger | null = null;
  return {
    name: 'first-frame-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      logger = config.logger;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (bundle === undefined) return [];
        const files = Object.values(bundle);
        const screens = files.find((file) => file.type === 'chunk' && file.facadeModuleId?.endsWith(SCREENS_MODULE) === true);
        if (screens === undefined || screens.type !== 'chunk') throw new Error(`the build has no chunk of ${SCREENS_MODULE}`);
        const fonts = files.filter((file) => file.type === 'asset' && FIRST_FRAME_FONTS.some((pattern) => pattern.test(`/${file.fileName}`)));
        if (fonts.length !== FIRST_FRAME_FONTS.length) throw new Error('a font of the first frame is missing from the build');
        const entries = files.filter((file) => isEntry(file));
        const preloaded = [screens.fileName, ...screens.imports.filter((name) => !isEntry(bundle[name]))];
        // The style sheets of those chunks only: a lazy screen's styles come with its chunk.
        const cssNames = new Set([...entries, ...preloaded.map((name) => bundle[name])].flatMap((file) => (file?.type === 'chunk' ? [...(file.viteMetadata?.importedCss ?? [])] : [])));
        const styles = files.filter((file) => cssNames.has(file.fileName));
        if (logger !== null) logInitialBundle(logger, [...entries, ...preloaded.map((name) => bundle[name]), ...styles]);
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' });
        return [
          ...preloaded.map((fileName) => link({ rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` })),
          ...fonts.map((font) => link({ rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `${base}${font.fileName}` })),
        ];
      },
    },
  };
}

// The web client: one page (index.html) whose entry is src/main.tsx. Fonts and icons are bundled
// with the app, so nothing is fetched from a font or icon service at run time; the text recogniser's
// engine and model too (`ocrEngineFiles`).
export default defineConfig({
  plugins: [react(), firstFramePreload(), loginShell({ firstFrameFonts: FIRST_FRAME_FONTS }), importMapFirst(), appShellWorker(), retireAppShellWorker(), noReloadSocket(), ocrEngineFiles(), faceApiFiles()],
  // A small font file would be written into the style sheet as text, a third larger and loaded by
  // every start; as a file of its own it loads only when a text needs its characters.
  // Chunks import one another through the page's import map, by names that do not change with what
  // they import: otherwise one changed line renamed nearly every chunk that imports it, however far
  // down, and an update fetched almost the whole app again over a field worker's line.
  build: { outDir: 'dist', sourcemap: true, chunkImportMap: true, assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined) },
  // The development server bundles the dependencies it finds from the page before the first page
  // loads. A dependency found only later (the database worker's engine, which the page reaches only
  // through new Worker) is bundled anew while the app runs, and the page then mixes modules of two
  // bundlings and breaks; so the workers are starting points of the search too.
  optimizeDeps: {
    entries: ['index.html', 'src/**/*_worker.ts'],
    // Named as well as found: a dependency first met after the start is bundled again, and a page that
    // already holds the first bundle then runs two copies of React.
    include: ['leaflet', 'leaflet.markercluster', 'react-leaflet', 'react-easy-crop', 'quill', 'quill-delta', 'onnxruntime-web/wasm', 'zxing-wasm/reader', 'tesseract.js', 'jpeg-js', 'fast-png', '@vladmandic/face-api'],
  },
  server: { host: '127.0.0.1' },
});
