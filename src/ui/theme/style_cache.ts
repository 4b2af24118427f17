import createCache, { type EmotionCache } from '@emotion/cache';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { prefixer } from 'stylis';
import type { TextDirection } from './app_theme';

/*
 * Styles are written left to right once; in right-to-left layouts the style cache mirrors them
 * (margins, paddings, borders, corners, positions), MUI's own included: a text field's floating label,
 * its notch and its helper text move to the right. Logical properties (inset-inline-start, text-align:
 * start) are left as they are, since they already follow the direction.
 */
let ltrCache: EmotionCache | null = null;
let rtlCache: EmotionCache | null = null;

export function styleCacheFor(direction: TextDirection): EmotionCache {
  if (direction === 'rtl') {
    rtlCache ??= createCache({ key: 'tolvo-rtl', stylisPlugins: [prefixer, rtlPlugin] });
    return rtlCache;
  }
  ltrCache ??= createCache({ key: 'tolvo', stylisPlugins: [prefixer] });
  return ltrCache;
}
