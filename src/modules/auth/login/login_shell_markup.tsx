import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import createCache, { type StylisPlugin } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { prefixer } from 'stylis';
import { buildAppTheme, type TextDirection } from '../../../ui/theme/app_theme';
import { LauncherScreen } from '../../launcher/launcher/launcher_screen';
import { LoginScreen } from './login_screen';
import { LOGIN_SHELL, START_SHELL_ATTRIBUTE } from './login_shell';

/*
 * The build's side of the page's own login: the app's login screen and launcher surface, rendered
 * once when the page is built, as markup and a style sheet for index.html. Rendered from the same
 * components the app draws, the page's first frame and the app's are the same picture. Build tools
 * only: the app itself never loads a server renderer.
 */

export interface StartShellMarkup {
  /** The page's base styles, which every drawn surface stands on. */
  readonly css: string;
  /** The templates of the login in each direction and of the launcher, each with its own styles. */
  readonly templates: string;
}

const STYLE_TAG = /<style data-emotion="[^"]*">([\s\S]*?)<\/style>/g;

/** Markup with its style tags taken out, and their styles. */
function split(markup: string): { html: string; css: string } {
  const css: string[] = [];
  const html = markup.replace(STYLE_TAG, (_tag, rules: string) => {
    css.push(rules);
    return '';
  });
  return { html, css: css.join('') };
}

/** Renders `node` in the kit's theme; its classes are named by `key`, so they meet none of the app's own. */
function rendered(node: ReactNode, direction: TextDirection, key: string): { html: string; css: string } {
  const stylisPlugins: StylisPlugin[] = direction === 'rtl' ? [prefixer, rtlPlugin] : [prefixer];
  const cache = createCache({ key, stylisPlugins });
  return split(
    renderToStaticMarkup(
      <CacheProvider value={cache}>
        <ThemeProvider theme={buildAppTheme({ direction })}>{node}</ThemeProvider>
      </CacheProvider>,
      { identifierPrefix: `${key}-` },
    ),
  );
}

/** A surface the page's script may draw; its styles come into force only if it is drawn. */
function template(id: string, { html, css }: { html: string; css: string }): string {
  return `<template id="${id}"><div ${START_SHELL_ATTRIBUTE}=""><style>${css}</style>${html}</div></template>`;
}

/** The login as the app first draws it: empty, nothing submitted. */
function login(forgotUrl: string) {
  return <LoginScreen login={() => Promise.reject(new Error('the page login logs in through the app'))} onSuccess={() => undefined} cleanupFailedLogin={() => Promise.resolve()} forgotUrl={forgotUrl} />;
}

export function renderStartShells({ forgotUrl }: { forgotUrl: string }): StartShellMarkup {
  const base = rendered(<CssBaseline />, 'ltr', 'tshell-base');
  const ltr = rendered(login(forgotUrl), 'ltr', 'tshell');
  const rtl = rendered(login(forgotUrl), 'rtl', 'tshell-rtl');
  const launcher = rendered(<LauncherScreen reason="auth_launching" />, 'ltr', 'tshell-launcher');
  // While the page's login is shown, the app's root draws the launcher under it: it stays out of
  // sight until the app's login takes the drawn one's place.
  const hidden = `html[${LOGIN_SHELL.shownAttribute}="login"] #root{display:none}`;
  return {
    css: base.css + hidden,
    templates: template(LOGIN_SHELL.templates.ltr, ltr) + template(LOGIN_SHELL.templates.rtl, rtl) + template(LOGIN_SHELL.templates.launcher, launcher),
  };
}
