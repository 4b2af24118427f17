/** Date texts of the pickers in the interface language, from the platform's locale data. */

export function interfaceLocale(): string {
  const lang = typeof document === 'undefined' ? '' : document.documentElement.lang;
  return lang === '' ? 'en' : lang;
}

interface WeekInfo {
  readonly firstDay: number;
}

/** The first day of the week, 0 for Sunday to 6 for Saturday; Monday where the locale does not say. */
export function firstDayOfWeek(locale: string): number {
  try {
    const loc = new Intl.Locale(locale) as Intl.Locale & { getWeekInfo?: () => WeekInfo; weekInfo?: WeekInfo };
    const info = loc.getWeekInfo?.() ?? loc.weekInfo;
    if (info !== undefined) return info.firstDay % 7;
  } catch {
    // An unknown locale tag falls back to the common first day below.
  }
  return 1;
}

export function mediumDate(d: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, { dateStyle: 'medium' }).format(d);
}

export function fullDate(d: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, { dateStyle: 'full' }).format(d);
}

export function monthAndYear(d: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(d);
}

export function yearText(year: number, locale: string): string {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year);
  return new Intl.DateTimeFormat(locale, { year: 'numeric' }).format(d);
}

export function dayNumber(day: number, locale: string): string {
  return new Intl.NumberFormat(locale, { useGrouping: false }).format(day);
}

/** Narrow weekday names starting with `firstDay` (0 = Sunday). */
export function narrowWeekdays(locale: string, firstDay: number): string[] {
  const format = new Intl.DateTimeFormat(locale, { weekday: 'narrow' });
  // 5 January 2025 is a Sunday.
  return Array.from({ length: 7 }, (_, i) => format.format(new Date(2025, 0, 5 + ((firstDay + i) % 7))));
}

/** The locale's names of the two halves of a 12-hour day, morning first ("AM" and "PM" in English). */
export function dayPeriodNames(locale: string): [string, string] {
  const format = new Intl.DateTimeFormat(locale, { hour: 'numeric', hour12: true });
  const name = (hour: number) => format.formatToParts(new Date(2000, 0, 1, hour)).find((part) => part.type === 'dayPeriod')?.value ?? (hour < 12 ? 'AM' : 'PM');
  return [name(9), name(21)];
}

/** A time of day as the locale writes it on a 12-hour clock ("9:05 PM" in English). */
export function twelveHourTime(hour: number, minute: number, locale: string): string {
  return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', hour12: true }).format(new Date(2000, 0, 1, hour, minute));
}
