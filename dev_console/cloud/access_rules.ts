import type { DocumentStore } from './document_store';

/** Who is asking: the cloud user of a live ID token, with the organisation of their account. */
export interface CloudCaller {
  uid: string;
  organizationId: string;
}

function appOrganisation(docs: DocumentStore, appId: string): string | null {
  const org = docs.get(`apps/${appId}`)?.data.organization_id;
  return typeof org === 'string' ? org : null;
}

/**
 * The store's security rules: a user reads their own user document and what belongs to their
 * organisation (its node, its users, its apps and everything under them), and nothing else.
 */
export function canReadDocument(
  docs: DocumentStore,
  caller: CloudCaller | null,
  path: string,
  data: Record<string, unknown> | null,
): boolean {
  if (caller === null) return false;
  const s = path.split('/');
  switch (s[0]) {
    case 'users':
      if (s[1] === caller.uid) return true;
      return s.length === 2 && data !== null && data.organization_id === caller.organizationId;
    case 'organizations':
      return s[1] === caller.organizationId;
    case 'apps':
      return s[1] !== undefined && appOrganisation(docs, s[1]) === caller.organizationId;
    default:
      return false;
  }
}

/** Whether a collection may be queried at all; every document of the result is checked as well. */
export function canListCollection(docs: DocumentStore, caller: CloudCaller | null, collectionPath: string): boolean {
  if (caller === null) return false;
  const s = collectionPath.split('/');
  return s.length === 1 || canReadDocument(docs, caller, s.slice(0, -1).join('/'), {});
}

/** Rules of the realtime database: translation time stamps and the caller's own organisation node. */
export function canReadRealtime(docs: DocumentStore, caller: CloudCaller | null, path: string): boolean {
  if (caller === null) return false;
  const s = path.split('/').filter((p) => p !== '');
  if (s[0] !== 'tolvo' || s.length < 2) return false;
  switch (s[1]) {
    case 'fixed_translations_tstamp_modified':
      return true;
    case 'dynamic_translations_tstamp_modified':
      return s.length >= 3 && appOrganisation(docs, s[2]) === caller.organizationId;
    case 'organizations':
      return s[2] === caller.organizationId;
    default:
      return false;
  }
}
