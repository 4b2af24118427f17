import type { LocationPermission, LocationSource, PositionFix, PositionWatch } from '../platform/location/location_source';

interface Watcher {
  readonly onFix: (fix: PositionFix) => void;
  readonly onError: (error: unknown) => void;
}

/** A location service a test drives: its switch, its permission answers, stream fixes and errors. */
export class FakeLocationSource implements LocationSource {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What the permission request answers. */
  requestAnswer: LocationPermission = 'granted';
  permissionRequests = 0;
  /** The current-position answer: a fix, a failure, or none (it never answers, and the time limit decides). */
  current: PositionFix | Error | null = null;
  private watchers: Watcher[] = [];

  get watching(): number {
    return this.watchers.length;
  }

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.serviceEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    this.permission = this.requestAnswer;
    return Promise.resolve(this.requestAnswer);
  }

  watchPositions(onFix: (fix: PositionFix) => void, onError: (error: unknown) => void): Promise<PositionWatch> {
    const watcher = { onFix, onError };
    this.watchers.push(watcher);
    return Promise.resolve({
      cancel: () => {
        this.watchers = this.watchers.filter((w) => w !== watcher);
        return Promise.resolve();
      },
    });
  }

  currentPosition(): Promise<PositionFix> {
    const answer = this.current;
    if (answer === null) return new Promise(() => undefined);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  emit(fix: PositionFix): void {
    for (const watcher of this.watchers) watcher.onFix(fix);
  }

  fail(error: unknown): void {
    for (const watcher of this.watchers) watcher.onError(error);
  }
}

/** A real fix at the given place, taken at `timestampMs`. */
export function fixAt(latitude: number, longitude: number, accuracy: number, timestampMs = 1_700_000_000_000, isMocked = false): PositionFix {
  return { latitude, longitude, altitude: 12, accuracy, timestampMs, isMocked };
}
