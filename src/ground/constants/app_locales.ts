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

export const AppLocales = {
  supportedLocales: APP_LOCALES.map(([code]) => code),
  isSupported(code: string): boolean {
    return NAMES.has(code.trim());
  },
  nameFor(code: string): string {
    return NAMES.get(code) ?? code;
  },
};
