import { hmac, sameText } from '../auth/signing';

/** Upload URLs live long enough for a slow phone to send a large video, and no longer. */
export const UPLOAD_URL_TTL_S = 15 * 60;
export const DOWNLOAD_URL_TTL_S = 60 * 60;

export interface SignedGrant {
  method: 'PUT' | 'GET';
  objectPath: string;
  /** Seconds since the epoch. */
  expires: number;
  /** The one content type a PUT may carry; empty for downloads. */
  contentType: string;
}

function canonical(grant: SignedGrant): string {
  return [grant.method, grant.objectPath, String(grant.expires), grant.contentType].join('\n');
}

/** The query of a signed URL: the object path, the expiry, the content type and the signature. */
export function signedQuery(secret: Buffer, grant: SignedGrant): URLSearchParams {
  const query = new URLSearchParams({ path: grant.objectPath, expires: String(grant.expires) });
  if (grant.contentType !== '') query.set('content_type', grant.contentType);
  query.set('signature', hmac(secret, canonical(grant)));
  return query;
}

export type GrantCheck = { ok: true; grant: SignedGrant } | { ok: false; status: number; message: string };

/** Checks a signed URL's query: signature first (a tampered URL says nothing else), then expiry. */
export function checkSignedQuery(
  secret: Buffer,
  method: 'PUT' | 'GET',
  query: URLSearchParams,
  nowS: number,
): GrantCheck {
  const objectPath = query.get('path') ?? '';
  const expires = Number(query.get('expires') ?? '');
  const signature = query.get('signature') ?? '';
  if (objectPath === '' || !Number.isSafeInteger(expires) || signature === '') {
    return { ok: false, status: 403, message: 'Signature missing' };
  }
  const grant: SignedGrant = { method, objectPath, expires, contentType: query.get('content_type') ?? '' };
  if (!sameText(hmac(secret, canonical(grant)), signature)) {
    return { ok: false, status: 403, message: 'Signature does not match' };
  }
  if (expires <= nowS) return { ok: false, status: 403, message: 'Expired' };
  return { ok: true, grant };
}

