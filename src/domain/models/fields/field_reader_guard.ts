import type { JsonObject } from '../../../ground/utils/json_value';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { FieldNestingError } from '../field_nesting_error';

/**
 * Runs a field reader; a failure is reported under the reader's action and passed on unchanged.
 * A nesting error was reported where it arose: a container passes it on without a report, so a
 * too-deep definition gives one report, not one per level.
 */
export function readGuarded<T>(action: string, json: JsonObject, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof FieldNestingError) throw error;
    void SentryLogger.captureException(error, null, action, 'domain_model', { extras: { json } });
    throw error;
  }
}
