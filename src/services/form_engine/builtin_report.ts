import { SentryLogger } from '../../ground/utils/sentry_logger';
import { toAppValue } from './script_values';

/**
 * Built-ins that catch their own failures report them here and give their neutral result. The
 * extras are the script's arguments, written as plain values so the report can carry them.
 */
export function reportBuiltinFailure(action: string, error: unknown, extras: Readonly<Record<string, unknown>> = {}): void {
  const plain: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(extras)) plain[key] = toAppValue(value);
  void SentryLogger.captureException(error, null, action, 'ruvo_engine', { extras: plain, level: 'error' });
}
