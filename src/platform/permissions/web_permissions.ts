import type { AppPermission, PermissionPort, PermissionStatus } from './permission_port';

const QUERY_NAMES: Readonly<Record<AppPermission, string | null>> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
  // Downloads need no permission in a browser.
  storage: null,
};

/** A refusal in the browser stands until the user changes the site settings. */
function statusOf(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

async function ask(permission: AppPermission): Promise<void> {
  if (permission === 'location') {
    await new Promise<void>((resolve) => navigator.geolocation.getCurrentPosition(() => resolve(), () => resolve(), { maximumAge: Infinity }));
    return;
  }
  const stream = await navigator.mediaDevices.getUserMedia(permission === 'camera' ? { video: true } : { audio: true });
  for (const track of stream.getTracks()) track.stop();
}

/**
 * The browser's permissions: asking is using the device once (the browser shows its own
 * question). A page cannot open the browser's site settings or the system's, so both settings calls
 * return at once and the caller reads the status again.
 */
export const webPermissions: PermissionPort = {
  async status(permission) {
    const name = QUERY_NAMES[permission];
    if (name === null) return 'granted';
    try {
      return statusOf((await navigator.permissions.query({ name: name as PermissionName })).state);
    } catch {
      // This browser cannot say; asking will.
      return 'denied';
    }
  },

  async request(permission) {
    if (QUERY_NAMES[permission] === null) return 'granted';
    try {
      await ask(permission);
      // The device opened, which it does only when allowed, also where the browser's query cannot name it.
      if (permission !== 'location') return 'granted';
    } catch {
      // A refused or failed device request leaves the status to say which.
    }
    return this.status(permission);
  },

  openAppSettings: () => Promise.resolve(),
  openLocationSettings: () => Promise.resolve(),
};
