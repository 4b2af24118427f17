import {
  HttpProtocolError,
  SocketError,
  TlsError,
  isHttpClientError,
  type HttpErrorKind,
} from './http_client_error';

/**
 * Which caught failures are not worth a crash report: the ones a field worker on a weak network
 * causes every day (lost connections, time-outs, a gateway that is down) and refused camera access.
 * Everything else is reported.
 */

export const CAMERA_REFUSAL_CODES: ReadonlySet<string> = new Set([
  'CameraAccessDenied',
  'CameraAccessDeniedWithoutPrompt',
  'CameraAccessRestricted',
]);

/** Kinds that say the network, not the app, failed. */
export const DROPPED_HTTP_KINDS: ReadonlySet<HttpErrorKind> = new Set<HttpErrorKind>([
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connectionError',
]);

/** A gateway that is down or restarting: nothing on the device can fix it. */
export const DROPPED_STATUSES: ReadonlySet<number> = new Set([502]);

export type CauseKind = 'socket' | 'tls' | 'certificate' | 'os' | 'protocol' | 'redirect' | 'other';

/** Causes of an unknown-kind failure that are transport trouble; certificates and redirects are ours to fix. */
export const DROPPED_CAUSES: ReadonlySet<CauseKind> = new Set<CauseKind>(['socket', 'tls', 'os', 'protocol']);

/** Error codes of the platform's transports, by what they mean for us. */
const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_SIGNATURE_FAILURE',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);
const SOCKET_CODES = new Set([
  'ECONNRESET',
  'ECONNREFUSED',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);
/** errno names ("EACCES", "EMFILE"): the operating system refused. */
const OS_CODE = /^E[A-Z0-9]+$/;

function codeOf(cause: object): string | null {
  const code = (cause as { code?: unknown }).code;
  return typeof code === 'string' ? code : null;
}

export function causeKind(cause: unknown): CauseKind {
  if (typeof cause !== 'object' || cause === null) return 'other';
  if (cause instanceof SocketError) return 'socket';
  if (cause instanceof TlsError) return cause.certificate ? 'certificate' : 'tls';
  if (cause instanceof HttpProtocolError) return cause.redirect ? 'redirect' : 'protocol';
  const code = codeOf(cause);
  if (code === null) return 'other';
  if (CERTIFICATE_CODES.has(code)) return 'certificate';
  if (SOCKET_CODES.has(code)) return 'socket';
  if (code.startsWith('ERR_SSL_') || code.startsWith('ERR_TLS_') || code === 'EPROTO') return 'tls';
  if (code.startsWith('HPE_')) return 'protocol';
  if (OS_CODE.test(code)) return 'os';
  return 'other';
}

function isCameraRefusal(error: object): boolean {
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'CameraException' && typeof code === 'string' && CAMERA_REFUSAL_CODES.has(code);
}

/** True when `captureException` must send nothing for this error. */
export function isDroppedError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  if (isCameraRefusal(error)) return true;
  if (!isHttpClientError(error)) return false;
  const status = error.response?.statusCode;
  if (status !== null && status !== undefined && DROPPED_STATUSES.has(status)) return true;
  if (DROPPED_HTTP_KINDS.has(error.kind)) return true;
  return error.kind === 'unknown' && DROPPED_CAUSES.has(causeKind(error.cause));
}
