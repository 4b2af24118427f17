import type { BackgroundGeolocationPlugin, Location } from '@capacitor-community/background-geolocation';
import { BackgroundGeolocation } from './background_geolocation_plugin';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import type { LocationSource, PositionFix } from './location_source';
import type { WatcherLedger } from './watcher_ledger';

const AREA = 'background_location';

function report(error: unknown, action: string): void {
  void SentryLogger.captureException(error, null, action, AREA);
}

/** What the tracker's foreground notice says while a journey records with the app in the background. */
export interface BackgroundNotice {
  readonly title: string;
  readonly message: string;
}

function fixOf(location: Location): PositionFix {
  return {
    latitude: location.latitude,
    longitude: location.longitude,
    altitude: location.altitude,
    accuracy: location.accuracy,
    timestampMs: location.time ?? Date.now(),
    // Android's own flag for a position an app fakes.
    isMocked: location.simulated,
  };
}

/**
 * The ids of this page's watchers in the ledger, one change at a time. It first removes the watchers
 * the ledger names from before this page: Capacitor's bridge forgets a page's kept calls when the
 * page loads again (a crash of the page, new web assets, a WebView the system took back), while the
 * plugin's service goes on running their watchers, the GPS and the notice on for nobody. A journey
 * still open in the app's store is taken up by a watcher of this page instead.
 *
 * Only the watchers of this same process are removed: those of an earlier process died with it, and
 * early in a new process the plugin's service may not be bound yet, where its removal fails inside
 * the native side and takes the app down. An id whose removal failed stays for the next page.
 */
function pageWatchers(ledger: WatcherLedger, processId: () => Promise<string>, plugin: BackgroundGeolocationPlugin) {
  const own = new Set<string>();
  const left = new Set<string>();
  let process = '';
  const write = () => ledger.write({ process, ids: [...left, ...own] });
  const release = async () => {
    // A process that cannot be named is taken for a new one: nothing is removed.
    const unnamed = (error: unknown) => {
      report(error, 'read_app_process');
      return '';
    };
    const [stored, current] = await Promise.all([ledger.read(), processId().catch(unnamed)]);
    process = current;
    const sameProcess = current !== '' && stored.process === current;
    for (const id of sameProcess ? stored.ids : []) {
      try {
        await plugin.removeWatcher({ id });
      } catch (error) {
        left.add(id);
        report(error, 'remove_left_watcher');
      }
    }
    await write();
  };
  let queue: Promise<void> = release().catch((error: unknown) => report(error, 'release_left_watchers'));
  const change = (work: () => void): Promise<void> => {
    const next = queue.then(() => {
      work();
      return write();
    });
    queue = next.catch((error: unknown) => report(error, 'record_watchers'));
    return queue;
  };
  return {
    /** Settles once the watchers of earlier pages are removed, whatever came of it. */
    released: () => queue,
    add: (id: string) => change(() => own.add(id)),
    remove: (id: string) => change(() => own.delete(id)),
  };
}

/**
 * A location source whose watch goes on while the app is in the background, through the
 * background-geolocation plugin's foreground service and its notice. Its one-off questions are the
 * foreground source's. Made once per page: at once it removes the watchers earlier pages left
 * running (see `pageWatchers`), and a watch starts only after that.
 */
export function backgroundLocationSource(
  foreground: LocationSource,
  notice: () => BackgroundNotice,
  ledger: WatcherLedger,
  processId: () => Promise<string>,
  plugin: BackgroundGeolocationPlugin = BackgroundGeolocation,
): LocationSource {
  const watchers = pageWatchers(ledger, processId, plugin);
  return {
    isServiceEnabled: () => foreground.isServiceEnabled(),
    checkPermission: () => foreground.checkPermission(),
    requestPermission: () => foreground.requestPermission(),
    currentPosition: (timeLimitMs) => foreground.currentPosition(timeLimitMs),
    async watchPositions(onFix, onError) {
      await watchers.released();
      const { title, message } = notice();
      // Capacitor's bridge answers a rejected kept call with (null, error), whatever the plugin's types say.
      const id = await plugin.addWatcher({ backgroundTitle: title, backgroundMessage: message, requestPermissions: false, stale: false, distanceFilter: 0 }, (location, error) => {
        if (location !== undefined && location !== null) onFix(fixOf(location));
        else onError(error ?? new Error('no position'));
      });
      await watchers.add(id);
      return {
        cancel: async () => {
          await plugin.removeWatcher({ id });
          await watchers.remove(id);
        },
      };
    },
  };
}
