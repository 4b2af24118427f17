/**
 * Where the maker's face models come from, fixed when the app is built ("VITE_" variables):
 *
 * - VITE_FACE_MODELS_URL: the base address of the folder a deployment supplies the maker's models
 *   in (see the README's list of files), absolute or relative to the app's own address; for models
 *   shipped inside the app, "models/face/" with the files in "public/models/face/". Unset, the app
 *   embeds faces with the descriptor network of the face detector's package and checks no liveness.
 */
export interface FaceModelSettings {
  /** Ends in "/"; null when the deployment supplies no models. */
  readonly modelsUrl: string | null;
}

type Env = Readonly<Record<string, unknown>>;

function bundlerEnv(): Env {
  // The bundler replaces only the literal `import.meta.env` in a build; outside a bundle it is absent.
  const env: Env | undefined = import.meta.env;
  return env ?? {};
}

export function readFaceModelSettings(env: Env = bundlerEnv()): FaceModelSettings {
  const raw = typeof env.VITE_FACE_MODELS_URL === 'string' ? env.VITE_FACE_MODELS_URL.trim() : '';
  if (raw === '') return { modelsUrl: null };
  return { modelsUrl: raw.endsWith('/') ? raw : `${raw}/` };
}
