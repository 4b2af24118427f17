import { ArgumentError } from '../utils/dynamic_utils';

/**
 * An optional override of the cloud project, fixed at build time by seven "VITE_" settings:
 * VITE_FIREBASE_OVERRIDE_PROJECT_ID, _APP_ID, _API_KEY and _MESSAGING_SENDER_ID (required together),
 * and _DATABASE_URL, _STORAGE_BUCKET and _DATABASE_ID (optional). When set, every cloud client but
 * push messaging talks to the secondary app named "override".
 */
export interface FirebaseTarget {
  readonly options: {
    readonly projectId: string;
    readonly appId: string;
    readonly apiKey: string;
    readonly messagingSenderId: string;
    readonly databaseURL?: string;
    readonly storageBucket?: string;
  };
  readonly databaseId: string | null;
}

export const OVERRIDE_APP_NAME = 'override';

const REQUIRED = [
  ['projectId', 'project id', 'VITE_FIREBASE_OVERRIDE_PROJECT_ID'],
  ['appId', 'app id', 'VITE_FIREBASE_OVERRIDE_APP_ID'],
  ['apiKey', 'API key', 'VITE_FIREBASE_OVERRIDE_API_KEY'],
  ['messagingSenderId', 'messaging sender id', 'VITE_FIREBASE_OVERRIDE_MESSAGING_SENDER_ID'],
] as const;
const OPTIONAL = {
  databaseURL: 'VITE_FIREBASE_OVERRIDE_DATABASE_URL',
  storageBucket: 'VITE_FIREBASE_OVERRIDE_STORAGE_BUCKET',
  databaseId: 'VITE_FIREBASE_OVERRIDE_DATABASE_ID',
} as const;

type Env = Readonly<Record<string, unknown>>;

function text(env: Env, key: string): string {
  const value = env[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** None when all seven are empty; a half-set override throws, so start-up stops before any cloud call. */
export function firebaseTargetFromDefines(env: Env): FirebaseTarget | null {
  const required = REQUIRED.map(([, , key]) => text(env, key));
  const optional = { databaseURL: text(env, OPTIONAL.databaseURL), storageBucket: text(env, OPTIONAL.storageBucket), databaseId: text(env, OPTIONAL.databaseId) };
  if ([...required, ...Object.values(optional)].every((value) => value === '')) return null;
  const missing = REQUIRED.filter((_, i) => required[i] === '').map(([, label]) => label);
  if (missing.length > 0) throw new ArgumentError(`Firebase override for android is missing: ${missing.join(', ')}`);
  const [projectId, appId, apiKey, messagingSenderId] = required;
  return {
    options: {
      projectId,
      appId,
      apiKey,
      messagingSenderId,
      ...(optional.databaseURL === '' ? {} : { databaseURL: optional.databaseURL }),
      ...(optional.storageBucket === '' ? {} : { storageBucket: optional.storageBucket }),
    },
    databaseId: optional.databaseId === '' ? null : optional.databaseId,
  };
}
