import { Fragment, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { keyframes } from '@mui/material/styles';
import { useRootKey } from '../helper/use_root_key';
import Box from '@mui/material/Box';
import { BASE_ROUTE_LAYER, RouteContext } from '../helper/route_context';
import { navigatorKey, type RouteEntry, type TolvoNavigator } from '../helper/tolvo_navigator';
import { useReducedMotion } from '../helper/use_reduced_motion';
import { Palette, cssColor } from '../theme/palette';

/** A "fade-scale" screen fades in from 98 % of its size on an ease-out curve, and out again faster on an ease-in one. */
export const FADE_SCALE_IN_MS = 220;
export const FADE_SCALE_OUT_MS = 180;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const EASE_IN_CUBIC = 'cubic-bezier(0.32, 0, 0.67, 0)';
const fadeScaleIn = keyframes`from { opacity: 0; transform: scale(0.98); } to { opacity: 1; transform: scale(1); }`;
const fadeScaleOut = keyframes`from { opacity: 1; transform: scale(1); } to { opacity: 0; transform: scale(0.98); }`;

type Phase = 'in' | 'out';

function animates(entry: RouteEntry, reducedMotion: boolean): boolean {
  return !reducedMotion && entry.handle.kind === 'screen' && entry.options.transition === 'fade-scale';
}

/**
 * The screens that left the stack and still fade out, kept where they stood so that React keeps
 * their components until the fade has ended; with reduced motion none stays.
 */
function useLeavingScreens(entries: readonly RouteEntry[], reducedMotion: boolean): { shown: readonly RouteEntry[]; leaving: ReadonlySet<number>; left: (id: number) => void } {
  const previous = useRef(entries);
  const [leaving, setLeaving] = useState<readonly { entry: RouteEntry; index: number }[]>([]);
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = entries;
    const kept = new Set(entries.map((entry) => entry.handle.id));
    const gone = before.flatMap((entry, index) => (!kept.has(entry.handle.id) && animates(entry, reducedMotion) ? [{ entry, index }] : []));
    if (gone.length > 0) setLeaving((current) => [...current, ...gone]);
  }, [entries, reducedMotion]);
  const shown = [...entries];
  for (const { entry, index } of leaving) shown.splice(Math.min(index, shown.length), 0, entry);
  return {
    shown,
    leaving: new Set(leaving.map(({ entry }) => entry.handle.id)),
    left: (id) => setLeaving((current) => current.filter(({ entry }) => entry.handle.id !== id)),
  };
}

function useEntries(navigator: TolvoNavigator): readonly RouteEntry[] {
  return useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
}

/** The index of the topmost inner screen, or -1: everything drawn below it is covered. */
function topScreenIndex(entries: readonly RouteEntry[]): number {
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i].handle.kind === 'screen') return i;
  return -1;
}

/**
 * The page under the modal routes. While an inner screen covers it, it is inert: Tab, clicks and
 * screen readers reach only the screen, as a finger can only reach what it sees.
 */
export function PageLayer({ navigator, children }: { navigator: TolvoNavigator; children: ReactNode }) {
  const covered = topScreenIndex(useEntries(navigator)) >= 0;
  return (
    <div inert={covered} data-page-layer="" style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

/** Where the focus is lost: on nothing, on the page's body, or on an element out of reach. */
function focusLost(doc: Document): boolean {
  const focused = doc.activeElement;
  return focused === null || focused === doc.body || !focused.isConnected || focused.closest('[inert]') !== null;
}

/**
 * Hands the focus back to what held it when a screen came, once that screen has gone and left the
 * focus nowhere: the keyboard goes on from the thumbnail or button that opened the screen, not from
 * the top of the page. Read at the push itself, before the screen's first draw makes the page
 * inert and the browser lets the focus go. Dialogs give their focus back themselves.
 */
function useFocusReturn(navigator: TolvoNavigator, entries: readonly RouteEntry[]): void {
  const openers = useRef(new Map<number, HTMLElement>());
  const returning = useRef<HTMLElement[]>([]);
  useEffect(() => {
    let before = navigator.getSnapshot();
    return navigator.subscribe(() => {
      const now = navigator.getSnapshot();
      const had = new Set(before.map((entry) => entry.handle.id));
      const kept = new Set(now.map((entry) => entry.handle.id));
      const focused = document.activeElement;
      for (const entry of now) {
        if (had.has(entry.handle.id) || entry.handle.kind !== 'screen') continue;
        if (focused instanceof HTMLElement && focused !== document.body) openers.current.set(entry.handle.id, focused);
      }
      for (const entry of before) {
        if (kept.has(entry.handle.id)) continue;
        const opener = openers.current.get(entry.handle.id);
        openers.current.delete(entry.handle.id);
        if (opener !== undefined) returning.current.push(opener);
      }
      before = now;
    });
  }, [navigator]);
  // After the commit that took the screen away, when what lay under it is in reach again.
  useLayoutEffect(() => {
    const waiting = returning.current;
    returning.current = [];
    // The last screen closed was the top one: its opener lies nearest to where the user is.
    for (const opener of waiting.reverse()) {
      if (!focusLost(document)) return;
      if (opener.isConnected && opener.closest('[inert]') === null) opener.focus({ preventScroll: true });
    }
  }, [entries]);
}

/**
 * Takes the focus into a screen that has just come when nothing in it took it and the page under it
 * let it go: the keyboard and a screen reader go on inside the screen, not from the top of a page
 * out of reach. Runs after the screen's own effects, so a field it focuses keeps the focus.
 */
function useFocusArrival(id: number | null): void {
  useEffect(() => {
    if (id === null || !focusLost(document)) return;
    document.querySelector<HTMLElement>(`[data-route-id="${id}"]`)?.focus({ preventScroll: true });
  }, [id]);
}

/**
 * Draws the modal routes of `navigator` above the page: screens as full-screen layers, dialogs as
 * modal dialogs, each later one above the earlier ones. The root host publishes its navigator as
 * `navigatorKey.current`.
 */
export function RouteHost({ navigator, root = false }: { navigator: TolvoNavigator; root?: boolean }) {
  useRootKey(navigatorKey, navigator, root);
  const reducedMotion = useReducedMotion();
  const entries = useEntries(navigator);
  useFocusReturn(navigator, entries);
  const { shown, leaving, left } = useLeavingScreens(entries, reducedMotion);
  const staying = shown.filter((entry) => !leaving.has(entry.handle.id));
  const top = topScreenIndex(staying);
  useFocusArrival(top < 0 ? null : staying[top].handle.id);
  return (
    <>
      {shown.map((entry, index) => {
        const phase: Phase | null = leaving.has(entry.handle.id) ? 'out' : animates(entry, reducedMotion) ? 'in' : null;
        const body = <RouteContext.Provider value={{ navigator, route: entry.handle, layer: BASE_ROUTE_LAYER + index }}>{entry.render(entry.handle)}</RouteContext.Provider>;
        if (entry.handle.kind === 'dialog') return <Fragment key={entry.handle.id}>{body}</Fragment>;
        return (
          <Box
            key={entry.handle.id}
            role="presentation"
            data-route-kind="screen"
            data-route-id={entry.handle.id}
            // Focusable by the app only: the screen takes the focus when nothing in it did.
            tabIndex={-1}
            data-transition={phase ?? undefined}
            data-transition-ms={phase === null ? undefined : phase === 'in' ? FADE_SCALE_IN_MS : FADE_SCALE_OUT_MS}
            inert={index < top || phase === 'out'}
            onAnimationEnd={phase === 'out' ? (event) => event.target === event.currentTarget && left(entry.handle.id) : undefined}
            sx={{
              position: 'fixed',
              inset: 0,
              zIndex: BASE_ROUTE_LAYER + index,
              background: cssColor(Palette.pageBackground),
              display: 'flex',
              flexDirection: 'column',
              overflow: 'hidden',
              outline: 'none',
              ...(phase === 'in' && { animation: `${fadeScaleIn} ${FADE_SCALE_IN_MS}ms ${EASE_OUT_CUBIC} both` }),
              ...(phase === 'out' && { animation: `${fadeScaleOut} ${FADE_SCALE_OUT_MS}ms ${EASE_IN_CUBIC} both`, pointerEvents: 'none' }),
            }}
          >
            {body}
          </Box>
        );
      })}
    </>
  );
}
