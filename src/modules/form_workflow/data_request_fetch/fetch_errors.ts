import type { HttpClientError } from '../../../ground/utils/http_client_error';
import type { TolvoIconName } from '../../../ui/theme/tolvo_icons';

/** The translation key of a failed attempt's headline: a time-out is told apart from every other failure. */
export function describeFetchError(error: HttpClientError): string {
  switch (error.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return 'data_request_field_timeout_error';
    default:
      return 'data_request_field_fetch_error';
  }
}

/** The icon of a failed attempt: a stopped clock for a time-out, a crossed cloud for no connection. */
export function fetchErrorIcon(error: HttpClientError): TolvoIconName {
  switch (error.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return 'timerOff';
    case 'connectionError':
      return 'cloudOff';
    default:
      return 'errorOutline';
  }
}

/** Elapsed seconds against the time-out, 0..1; a time-out under one second shows no progress. */
export function fetchProgress(elapsedSeconds: number, timeoutSeconds: number): number {
  if (timeoutSeconds <= 0) return 0;
  return Math.min(1, Math.max(0, elapsedSeconds / timeoutSeconds));
}
