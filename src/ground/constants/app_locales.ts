/** The twelve interface languages, in the order the language pickers show them. */
export const APP_LOCALES: ReadonlyArray<readonly [code: string, name: string]> = [
  ['en', 'English'],
  ['ar', 'العربية'],
  ['hi', 'हिन्दी'],
  ['bn', 'বাংলা'],
  ['ml', 'മലയാളം'],
  ['ta', 'தமிழ்'],
  ['kn', 'ಕನ್ನಡ'],
  ['te', 'తెలుగు'],
  ['mr', 'मराठी'],
  ['ur', 'اُردُو'],
  ['es', 'Español'],
  ['tl', 'Tagalog'],
];

const NAMES = new Map(APP_LOCALES);

/** The interface languages written right to left (both in the Arabic script). */
const RIGHT_TO_LEFT = new Set(['ar', 'ur']);

export const AppLocales = {
  supportedLocales: APP_LOCALES.map(([code]) => code),
  isSupported(code: string): boolean {
    return NAMES.has(code.trim());
  },
  nameFor(code: string): string {
    return NAMES.get(code) ?? code;
  },
  /** The reading direction of a language code ("ar", "ar-EG"); unknown codes read left to right. */
  directionOf(code: string): 'ltr' | 'rtl' {
    return RIGHT_TO_LEFT.has(code.trim().toLowerCase().split(/[-_]/)[0]) ? 'rtl' : 'ltr';
  },
};
