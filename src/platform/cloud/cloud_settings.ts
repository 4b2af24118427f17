/**
 * Which cloud the build talks to, read from the bundler's environment ("VITE_" variables):
 *
 * - VITE_CLOUD_BACKEND: "firebase" (the production cloud), "standin" (the local stand-in of the
 *   maker's server, over its cloud socket) or "memory" (unit tests). Default: "standin" in a
 *   development build and outside a bundle, "firebase" in a production build.
 * - VITE_CONSOLE_BASE_URL: the console base URL; the stand-in's socket and identity service lie
 *   under it. Default: the stand-in's own address, http://127.0.0.1:8787/.
 * - VITE_FIREBASE_API_KEY, _AUTH_DOMAIN, _PROJECT_ID, _DATABASE_URL, _STORAGE_BUCKET, _APP_ID,
 *   _MESSAGING_SENDER_ID, _VAPID_KEY: the cloud project's web settings. No defaults: a production
 *   build without them fails at start, not at the first read.
 * - VITE_FIREBASE_TARGET: when set, the cloud app is the one named "override".
 */
export type CloudBackendKind = 'firebase' | 'standin' | 'memory';

export interface FirebaseWebSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
  appId: string;
  messagingSenderId: string;
  vapidKey: string;
  /** "override" when a build-time cloud target is set, else the default app. */
  appName: string | null;
}

export interface CloudSettings {
  backend: CloudBackendKind;
  consoleBaseUrl: string;
  firebase: FirebaseWebSettings | null;
}

export const DEFAULT_CONSOLE_BASE_URL = 'http://127.0.0.1:8787/';

type Env = Readonly<Record<string, unknown>>;

function bundlerEnv(): Env {
  // The bundler replaces only the literal `import.meta.env` in a build, so it is read as written here;
  // outside a bundle (Node tools) it is absent.
  const env: Env | undefined = import.meta.env;
  return env ?? {};
}

function text(env: Env, key: string): string {
  const value = env[key];
  return typeof value === 'string' ? value.trim() : '';
}

export function readCloudSettings(env: Env = bundlerEnv()): CloudSettings {
  const named = text(env, 'VITE_CLOUD_BACKEND');
  const backend: CloudBackendKind =
    named === 'firebase' || named === 'standin' || named === 'memory' ? named : env.PROD === true ? 'firebase' : 'standin';
  const base = text(env, 'VITE_CONSOLE_BASE_URL') || DEFAULT_CONSOLE_BASE_URL;
  const projectId = text(env, 'VITE_FIREBASE_PROJECT_ID');
  return {
    backend,
    consoleBaseUrl: base.endsWith('/') ? base : `${base}/`,
    firebase:
      projectId === ''
        ? null
        : {
            apiKey: text(env, 'VITE_FIREBASE_API_KEY'),
            authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN'),
            projectId,
            databaseURL: text(env, 'VITE_FIREBASE_DATABASE_URL'),
            storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
            appId: text(env, 'VITE_FIREBASE_APP_ID'),
            messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
            vapidKey: text(env, 'VITE_FIREBASE_VAPID_KEY'),
            appName: text(env, 'VITE_FIREBASE_TARGET') === '' ? null : 'override',
          },
  };
}
