/**
 * Where the face models come from, fixed when the app is built ("VITE_" variables):
 *
 * - VITE_FACE_MODELS_URL: the base address of the face models' folder (see the README's list of
 *   files), absolute or relative to the app's own address. Default: "models/face/", the folder the
 *   build copies from "public/models/face/", so the models ship inside the app.
 */
export interface FaceModelSettings {
  /** Ends in "/". */
  readonly modelsUrl: string;
}

export const DEFAULT_FACE_MODELS_URL = 'models/face/';

type Env = Readonly<Record<string, unknown>>;

function bundlerEnv(): Env {
  // The bundler replaces only the literal `import.meta.env` in a build; outside a bundle it is absent.
  const env: Env | undefined = import.meta.env;
  return env ?? {};
}

export function readFaceModelSettings(env: Env = bundlerEnv()): FaceModelSettings {
  const raw = typeof env.VITE_FACE_MODELS_URL === 'string' ? env.VITE_FACE_MODELS_URL.trim() : '';
  const url = raw === '' ? DEFAULT_FACE_MODELS_URL : raw;
  return { modelsUrl: url.endsWith('/') ? url : `${url}/` };
}
