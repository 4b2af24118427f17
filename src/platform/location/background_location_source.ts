import type { BackgroundGeolocationPlugin, Location } from '@capacitor-community/background-geolocation';
import { BackgroundGeolocation } from './background_geolocation_plugin';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import type { LocationSource, PositionFix } from './location_source';
import type { WatcherLedger } from './watcher_ledger';

const AREA = 'background_location';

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
 * still open in the app's store is taken up by a watcher of this page instead. An id whose removal
 * failed stays in the ledger for the next page.
 */
function pageWatchers(ledger: WatcherLedger, plugin: BackgroundGeolocationPlugin) {
  const own = new Set<string>();
  const left = new Set<string>();
  const write = () => ledger.write([...left, ...own]);
  const release = async () => {
    for (const id of await ledger.read()) {
      try {
        await plugin.removeWatcher({ id });
      } catch (error) {
        left.add(id);
        void SentryLogger.captureException(error, null, 'remove_left_watcher', AREA);
      }
    }
    await write();
  };
  let queue: Promise<void> = release().catch((error: unknown) => void SentryLogger.captureException(error, null, 'release_left_watchers', AREA));
  const change = (work: () => void): Promise<void> => {
    const next = queue.then(() => {
      work();
      return write();
    });
    queue = next.catch((error: unknown) => void SentryLogger.captureException(error, null, 'record_watchers', AREA));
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
  plugin: BackgroundGeolocationPlugin = BackgroundGeolocation,
): LocationSource {
  const watchers = pageWatchers(ledger, plugin);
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
