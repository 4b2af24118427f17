import { createElement, useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import { PartLoadFailure } from '../widgets/part_load_failure';
import { useOnline } from './use_online';

/**
 * A part of the app in a chunk of its own (a screen, an editor), loaded when first shown or when
 * asked to ahead of that. Unlike `React.lazy`, a part already loaded draws in the same render, with
 * no Suspense boundary and no fallback frame, so warming a part before its screen opens shows the
 * screen at once; and a failed load (offline, never cached) is tried again the next time.
 */
export interface LazyPart<M> {
  /** Starts the load, or joins the one under way; the same promise until it fails. */
  preload(): Promise<M>;
  /** The module once it has loaded. */
  readonly loaded: M | null;
  /** A new try failed where the page's engine keeps failed imports: only a fresh page loads the part. */
  readonly stale: boolean;
}

export function lazyPart<M>(load: () => Promise<M>): LazyPart<M> {
  let pending: Promise<M> | null = null;
  let failedBefore = false;
  const part = {
    loaded: null as M | null,
    stale: false,
    preload(): Promise<M> {
      pending ??= load().then(
        (module) => (part.loaded = module),
        async (error: unknown) => {
          const retried = failedBefore;
          failedBefore = true;
          // Joiners wait for the check too, so whoever sees the failure knows whether a new try can help.
          if (retried && !part.stale) part.stale = await failedImportSticks(error);
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
  return part;
}

/** What a fresh page needs; tests replace its parts. */
export const freshPage = {
  reload: (): void => window.location.reload(),
  /** Writes every open form's answers; the root hands in the forms' own keep, which this kit cannot name. */
  keepForms: (): Promise<void> => Promise.resolve(),
  probe: (url: string): Promise<boolean> =>
    fetch(url).then(
      (response) => response.ok,
      () => false,
    ),
};

/**
 * Whether an import that failed again did so only because the page remembers the first failure.
 * Older Chromium WebViews (150 and before) keep a failed dynamic import in their module map and
 * reject every later import of that URL at once, with no request, for the life of the page. Neither
 * the resource timings nor the time to the rejection tell such a page apart: Chromium records no
 * timing entry for a request that failed, and a dropped or refused line rejects as fast as the
 * module map does.
 * So the chunk the engine names in its error is asked for with a plain fetch: reachable now while
 * its import still fails means the module map holds the failure. A fetch that fails too means the
 * chunk is out of reach, and a reload would trade the failure view for the browser's error page.
 * Only a chunk of this page's own origin is asked for.
 */
export async function failedImportSticks(error: unknown): Promise<boolean> {
  if (!navigator.onLine || !(error instanceof Error)) return false;
  const named = /(\S+:\/\/\S+?)[.,;]?$/.exec(error.message.trim())?.[1];
  if (named === undefined) return false;
  let url: URL;
  try {
    url = new URL(named);
  } catch {
    return false;
  }
  // Scheme and host, not `origin`: a WebView's own scheme (capacitor://) has an opaque origin.
  if (url.protocol !== window.location.protocol || url.host !== window.location.host) return false;
  return freshPage.probe(url.href);
}

/**
 * Opens the app again on a fresh page, the only way past an import the page keeps as failed. Every
 * open form first writes its answers of this moment, offered again at the next start; when a write
 * fails the page stays, with the answers still on it.
 */
export function reloadKeepingForms(): void {
  freshPage.keepForms().then(
    () => freshPage.reload(),
    (error: unknown) => void SentryLogger.captureException(error, null, 'part_reload_keep_failed', 'lazy_part'),
  );
}

/**
 * A component of `part`, drawn as `fallback` until the part has loaded. The fallback should look
 * like the screen's own loading state, so a first open on a slow line shows no blank frame.
 *
 * A load that fails (the page went offline before the part was cached) is drawn here, in place of
 * the part, with a way to try again, and tried again by itself when the network comes back. It is
 * not thrown: with no boundary above, React would take the whole page down, and any boundary high
 * enough to catch it would unmount what the user typed on the way. An error the part throws once
 * loaded is its own and still goes up to the boundary above.
 */
export function lazyComponent<M, P extends object>(
  part: LazyPart<M>,
  pick: (module: M) => ComponentType<P>,
  fallback: (props: P) => ReactNode,
  // What stands around the loading state and the failure until the part draws; a full screen puts its way out here.
  frame: (body: ReactNode) => ReactNode = (body) => body,
): ComponentType<P> {
  function LazyComponent(props: P): ReactNode {
    const [module, setModule] = useState(() => part.loaded);
    // A failed load waits here for a new try; clearing it starts one.
    const [failed, setFailed] = useState(false);
    // Whether the try under way was asked for by the user, who then expects a fresh page if it takes one.
    const pressed = useRef(false);
    const retry = useCallback((press: boolean) => {
      if (press && part.stale) return reloadKeepingForms();
      pressed.current = press;
      setFailed(false);
    }, []);
    useEffect(() => {
      if (module !== null || failed) return;
      let live = true;
      part.preload().then(
        (loaded) => live && setModule(() => loaded),
        (error: unknown) => {
          // Offline this is the expected end of a first open; with a network it is a fault of the
          // build or the server (a chunk gone after an update) and is reported.
          if (navigator.onLine) void SentryLogger.captureException(error, null, 'part_load_failed', 'lazy_part');
          if (!live) return;
          if (pressed.current && part.stale) reloadKeepingForms();
          setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [module, failed]);
    if (module !== null) return createElement(pick(module), props);
    return frame(failed ? createElement(PartFailure, { onRetry: retry }) : fallback(props));
  }
  return LazyComponent;
}

/**
 * The failure in place of a part; the network coming back is a new try of its own. `onRetry` is
 * told whether the user asked: a try that needs a fresh page reloads only when they did, never
 * under someone typing as the network returns.
 *
 * A return is heard from the browser's event, and also read from the store that draws the offline
 * hint: the store checks the network again once it has subscribed, so a return between this draw
 * and the listener's effect still comes through, where the listener alone would miss it and the
 * part would wait for a return that already came.
 */
export function PartFailure({ onRetry }: { onRetry: (pressed: boolean) => void }): ReactNode {
  const online = useOnline();
  const offlineSeen = useRef(!online);
  useEffect(() => {
    const back = (): void => {
      offlineSeen.current = false;
      onRetry(false);
    };
    window.addEventListener('online', back);
    return () => window.removeEventListener('online', back);
  }, [onRetry]);
  useEffect(() => {
    if (!online) offlineSeen.current = true;
    else if (offlineSeen.current) {
      offlineSeen.current = false;
      onRetry(false);
    }
  }, [online, onRetry]);
  return createElement(PartLoadFailure, { offline: !online, onRetry: () => onRetry(true) });
}
