/** The device orientations the interface may take. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export const ALL_ORIENTATIONS: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];

export interface OrientationPort {
  /** Restricts the interface to these orientations; a platform that cannot lock keeps turning. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

/**
 * A browser locks the screen only in full screen, and not at all on desktops; a refused lock
 * leaves the page as it was, which is all a page can do.
 */
export const webOrientation: OrientationPort = {
  async setPreferredOrientations(orientations) {
    const screenOrientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as LockableOrientation | undefined;
    if (screenOrientation === undefined) return;
    try {
      if (orientations.length === 1 && orientations[0] === 'portraitUp') await screenOrientation.lock?.('portrait-primary');
      else screenOrientation.unlock?.();
    } catch {
      // Not in full screen, or a desktop: the page keeps the browser's orientation.
    }
  },
};

/** Acceleration in m/s² along the device's axes: x to the right of the screen, y to its top. */
export interface AccelerometerEvent {
  readonly x: number;
  readonly y: number;
}

export interface AccelerometerSource {
  /** Events until the answer is called. */
  subscribe(onEvent: (event: AccelerometerEvent) => void, onError: (error: unknown) => void): () => void;
}

/** The browser's motion events, with gravity: a phone held upright reads y ≈ +9.8. */
export const webAccelerometer: AccelerometerSource = {
  subscribe(onEvent) {
    if (typeof window === 'undefined') return () => undefined;
    const listener = (event: DeviceMotionEvent) => {
      const reading = event.accelerationIncludingGravity;
      if (reading?.x === null || reading?.x === undefined || reading.y === null) return;
      onEvent({ x: reading.x, y: reading.y });
    };
    window.addEventListener('devicemotion', listener);
    return () => window.removeEventListener('devicemotion', listener);
  },
};
