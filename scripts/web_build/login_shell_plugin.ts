import { readFileSync } from 'node:fs';
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { minify, transformWithOxc, type Plugin } from 'vite';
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
export function loginShell(): Plugin {
  let forgotUrl = '';
  return {
    name: 'login-shell',
    apply: 'build',
    configResolved(config) {
      forgotUrl = `${readCloudSettings(config.env).consoleBaseUrl}login/forgot`;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!html.includes(ROOT)) throw new Error(`index.html has no ${ROOT} to draw the login before`);
        const markup = (await tsImport(MARKUP_MODULE, import.meta.url)) as typeof import('../../src/modules/auth/login/login_shell_markup.js');
        const { css, templates } = markup.renderStartShells({ forgotUrl });
        const script = await bootScript();
        return html.replace('</head>', `<style id="${START_SHELL_STYLE_ID}">${css}</style></head>`).replace(ROOT, `${templates}<script>${script}</script>${ROOT}`);
      },
    },
  };
}
