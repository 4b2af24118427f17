import { SentryLogger } from '../../../core/utils/sentry_logger';

/** Built-ins that catch their own failures report them here and give their neutral result. */
export function reportBuiltinFailure(action: string, error: unknown, extras: Readonly<Record<string, unknown>> = {}): void {
  void SentryLogger.captureException(error, null, action, 'ruvo_engine', { extras, level: 'error' });
}
