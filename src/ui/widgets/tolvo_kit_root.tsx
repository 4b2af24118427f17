import { useEffect, useMemo, type ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { buildAppTheme, type TextDirection } from '../theme/app_theme';
import { styleCacheFor } from '../theme/style_cache';
import { ScaffoldMessenger } from '../helper/scaffold_messenger';
import { rootNavigator, type TolvoNavigator } from '../helper/tolvo_navigator';
import { RouteContext, BASE_ROUTE_LAYER } from '../helper/route_context';
import { useBrowserHistory } from '../helper/use_browser_history';
import { ScaffoldMessengerHost } from './tolvo_snackbar';
import { PageLayer, RouteHost } from './route_host';
import { DismissKeyboardOnOutsideTap } from './shared/dismiss_keyboard_on_outside_tap';

/**
 * What every screen stands in: the theme, the reading direction (with the style cache that mirrors
 * the styles right to left), the root snack-bar messenger and the root stack of dialogs and inner
 * screens. The root widget wraps the router in it; tests wrap a view in it with their own navigator
 * and messenger.
 */
export function TolvoKitRoot({
  children,
  direction = 'ltr',
  lang,
  navigator = rootNavigator,
  messenger,
  root = true,
}: {
  children: ReactNode;
  direction?: TextDirection;
  /** The interface language, which the page declares for fonts, hyphenation and screen readers. */
  lang?: string;
  navigator?: TolvoNavigator;
  messenger?: ScaffoldMessenger;
  root?: boolean;
}) {
  const theme = useMemo(() => buildAppTheme({ direction }), [direction]);
  const ownMessenger = useMemo(() => messenger ?? new ScaffoldMessenger(), [messenger]);
  useBrowserHistory(navigator, root);
  useEffect(() => {
    // Dialogs, tooltips and snack bars are drawn outside this tree, so the page itself carries the direction.
    if (!root || typeof document === 'undefined') return;
    document.documentElement.dir = direction;
    if (lang !== undefined) document.documentElement.lang = lang;
  }, [direction, lang, root]);
  return (
    <CacheProvider value={styleCacheFor(direction)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <RouteContext.Provider value={{ navigator, route: null, layer: BASE_ROUTE_LAYER }}>
          <ScaffoldMessengerHost messenger={ownMessenger} root={root}>
            <DismissKeyboardOnOutsideTap>
              <div dir={direction} lang={lang} style={{ display: 'contents' }}>
                <PageLayer navigator={navigator}>{children}</PageLayer>
                <RouteHost navigator={navigator} root={root} />
              </div>
            </DismissKeyboardOnOutsideTap>
          </ScaffoldMessengerHost>
        </RouteContext.Provider>
      </ThemeProvider>
    </CacheProvider>
  );
}
