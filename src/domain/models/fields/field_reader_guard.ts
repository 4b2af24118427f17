import type { JsonObject } from '../../../core/utils/json_value';
import { SentryLogger } from '../../../core/utils/sentry_logger';

/** Runs a field reader; a failure is reported under the reader's action with the definition, and passed on. */
export function readGuarded<T>(action: string, json: JsonObject, read: () => T): T {
  try {
    return read();
  } catch (error) {
    void SentryLogger.captureException(error, null, action, 'domain_model', { extras: { json } });
    throw error;
  }
}
