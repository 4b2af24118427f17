import { formatDatePattern } from './date_pattern';
import { toIsoTime, toReadableDate, toReadableDateTime, toReadableTime } from './datetime_format';
import { stringifyTemporalValue, tryParseDateTimeValue, tryParseTimeValue } from './datetime_parse';
import { SentryLogger } from './sentry_logger';

/**
 * The date and time utilities the fields and captured-value records share: reading (datetime_parse),
 * stored and readable forms (datetime_format), spans (datetime_span), and the parse-then-format
 * helpers of the typed fields below.
 */
export * from './datetime_parse';
export * from './datetime_format';
export { diffFrom } from './datetime_span';
export { DatePatternError } from './date_pattern';

/** "HH:mm" of a time text, or null when it is blank or not a time. */
export function normalizeTimeValue(text: string | null | undefined): string | null {
  const time = tryParseTimeValue(text);
  return time === null ? null : toIsoTime(time);
}

/** The readable time ("9:30 pm") of a time text, or null when it is not a time. */
export function parseAndFormatTime(text: string): string | null {
  const time = tryParseTimeValue(text);
  return time === null ? null : toReadableTime(time);
}

/** The readable time of a time text; "" when it is blank or not a time. */
export function formatTimeValue(text: string | null | undefined): string {
  const trimmed = stringifyTemporalValue(text);
  return trimmed === null ? '' : (parseAndFormatTime(trimmed) ?? '');
}

function formatWithPattern(
  text: string,
  pattern: string | null | undefined,
  readableForm: typeof toReadableDate,
  action: string,
): string {
  try {
    const dt = tryParseDateTimeValue(text);
    if (dt === null) return text;
    if (pattern == null || pattern === '') return readableForm(dt);
    return formatDatePattern(dt, pattern);
  } catch (error) {
    void SentryLogger.captureException(error, null, action, 'datetime_utils', {
      extras: { input: text, format: pattern ?? null },
    });
    return text;
  }
}

/**
 * A date-time text in a form's own pattern (English, no mark added), or the readable date-time when
 * there is none. An unreadable text is returned as it is; so is the text when the pattern is bad
 * (reported), so that a form's typo never breaks its screen.
 */
export function parseAndFormatDateTime(
  text: string | null | undefined,
  options: { format?: string | null } = {},
): string | null {
  if (text == null) return null;
  return formatWithPattern(text, options.format, toReadableDateTime, 'parse_and_format_datetime_error');
}

/** A date text in the given pattern, or the readable date without one; unreadable texts come back as they are. */
export function parseAndFormatDate(text: string | null | undefined, pattern?: string | null): string | null {
  if (text == null) return null;
  return formatWithPattern(text, pattern, toReadableDate, 'parse_and_format_date_error');
}
