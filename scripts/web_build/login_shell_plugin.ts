import { readFileSync } from 'node:fs';
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { minify, transformWithOxc, type Plugin, type Rollup } from 'vite';
import { readCloudSettings } from '../../src/platform/cloud/cloud_settings.js';
import { LOGIN_SHELL, START_HINT_KEY, START_SHELL_STYLE_ID } from '../../src/modules/auth/login/login_shell.js';

const LOGIN_FOLDER = path.resolve(import.meta.dirname, '../../src/modules/auth/login');
const BOOT_SOURCE = path.join(LOGIN_FOLDER, 'login_shell_boot.ts');
const MARKUP_MODULE = path.join(LOGIN_FOLDER, 'login_shell_markup.tsx');
const BOOT_FUNCTION = 'bootLoginShell';

/** Where the drawn surfaces go: just before the app's root, which the page's login hides until the app takes over. */
const ROOT = '<div id="root"></div>';

/** A value written into an inline script: no `</script>` or comment opener can come out of it. */
function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

const STYLE_LINK = /<link rel="stylesheet"(?: crossorigin)? href="([^"]+)">/g;
const FONT_FACE = /@font-face\s*\{[^}]*\}/g;

/**
 * The page's style sheets (the faces of the bundled fonts) no longer hold its first frame: the faces
 * the drawn login is set in are written into the page, and the sheets are linked at the end of the
 * body, where they hold nothing above them. Their font addresses are absolute, so they read the same
 * from the page.
 */
function withFirstFrameFaces(html: string, bundle: Rollup.OutputBundle, base: string, fonts: readonly RegExp[]): string {
  const links: string[] = [];
  const faces: string[] = [];
  const page = html.replace(STYLE_LINK, (link, href: string) => {
    const file = href.startsWith(base) ? bundle[href.slice(base.length)] : undefined;
    if (file?.type !== 'asset' || typeof file.source !== 'string') throw new Error(`the page links ${href}, which the build does not hold as a style sheet`);
    for (const face of file.source.match(FONT_FACE) ?? []) {
      const url = /url\(["']?([^"')]+)/.exec(face)?.[1] ?? '';
      if (fonts.some((font) => font.test(url))) faces.push(face);
    }
    links.push(link);
    return '';
  });
  if (faces.length !== fonts.length) throw new Error(`the page's style sheets hold ${faces.length} of the ${fonts.length} faces of the first frame`);
  if (faces.some((face) => !/url\(["']?\//.test(face))) throw new Error('a face of the first frame names its file by a relative address, which the page would read from elsewhere');
  return page.replace('</head>', `<style>${faces.join('')}</style></head>`).replace('</body>', `${links.join('')}</body>`);
}

const MODULE_TAGS = /<script type="module" crossorigin src="[^"]+"><\/script>|<link rel="modulepreload" crossorigin href="[^"]+">/g;
const APP_CODE_ID = 'app-code';

/**
 * The app's code is asked for once the drawn login's first frame is out: its fetch and its run would
 * otherwise hold that frame. Its tags wait in a template, and a hidden page, which draws no frames,
 * asks for them at once.
 */
function withCodeAfterFirstFrame(html: string): string {
  const tags: string[] = [];
  const page = html.replace(MODULE_TAGS, (tag) => {
    tags.push(tag);
    return '';
  });
  if (!tags.some((tag) => tag.startsWith('<script'))) throw new Error('index.html has no module entry script');
  const id = scriptLiteral(APP_CODE_ID);
  const load = `(()=>{let done=false;const load=()=>{if(done)return;done=true;const code=document.getElementById(${id});document.head.append(document.importNode(code.content,true));code.remove()};if(document.visibilityState==='hidden')load();else{requestAnimationFrame(()=>setTimeout(load,0));setTimeout(load,${CODE_AT_LATEST_MS})}})();`;
  return page.replace('</body>', `<template id="${APP_CODE_ID}">${tags.join('')}</template><script>${load}</script></body>`);
}

/** A page whose frames are held back (a web view not yet shown) asks for its code this long after it was parsed. */
const CODE_AT_LATEST_MS = 1_000;

/** The boot function's source as a classic script that calls it once with the page's own values. */
async function bootScript(): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(BOOT_SOURCE, 'utf8'), BOOT_SOURCE, { lang: 'ts' });
  const declared = code.replace(/^export function /m, 'function ');
  if (!declared.includes(`function ${BOOT_FUNCTION}(`) || /^\s*(import|export)\b/m.test(declared)) throw new Error(`${BOOT_SOURCE} must hold the one function ${BOOT_FUNCTION} and import nothing`);
  // Storage that throws on access (a browser that blocks it) reads as no hint.
  const call = `${BOOT_FUNCTION}(document,()=>{try{return localStorage.getItem(${scriptLiteral(START_HINT_KEY)})}catch{return null}},location.search,${scriptLiteral(LOGIN_SHELL)});`;
  const minified = await minify('login_shell_boot.js', `(()=>{${declared}${call}})();`, { compress: true, mangle: true });
  if (minified.errors.length > 0) throw new Error(`the page's login script did not minify: ${minified.errors.map((error) => error.message).join('; ')}`);
  return minified.code;
}

/**
 * Draws the login from the page itself: the app's login screen, rendered when the build runs, with
 * its styles inline and a small script that picks the direction and the surface from the last
 * start's hint. The page's first frame is then the login (or the launcher) without waiting for a
 * line of the app's code; the app takes the drawn login over when it draws its own.
 */
export function loginShell({ firstFrameFonts }: { firstFrameFonts: readonly RegExp[] }): Plugin {
  let forgotUrl = '';
  let base = '/';
  return {
    name: 'login-shell',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      forgotUrl = `${readCloudSettings(config.env).consoleBaseUrl}login/forgot`;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(page, { bundle }) {
        if (!page.includes(ROOT)) throw new Error(`index.html has no ${ROOT} to draw the login before`);
        const html = withCodeAfterFirstFrame(bundle === undefined ? page : withFirstFrameFaces(page, bundle, base, firstFrameFonts));
        const markup = (await tsImport(MARKUP_MODULE, import.meta.url)) as typeof import('../../src/modules/auth/login/login_shell_markup.js');
        const { css, templates } = markup.renderStartShells({ forgotUrl });
        const script = await bootScript();
        return html.replace('</head>', `<style id="${START_SHELL_STYLE_ID}">${css}</style></head>`).replace(ROOT, `${templates}<script>${script}</script>${ROOT}`);
      },
    },
  };
}
