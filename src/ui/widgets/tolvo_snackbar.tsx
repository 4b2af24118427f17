import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useRootKey } from '../helper/use_root_key';
import { useRouteContext } from '../helper/route_context';
import type { RouteHandle, TolvoNavigator } from '../helper/tolvo_navigator';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@mui/material/styles';
import Box from '@mui/material/Box';
import { Palette, cssColor } from '../theme/palette';
import { TolvoIcon, type TolvoIconName } from '../theme/tolvo_icons';
import { SNACK_GAP_PX, snackFloor } from './snack_floor';
import {
  ScaffoldMessenger,
  scaffoldMessengerKey,
  type SnackBarAction,
  type SnackBarController,
  type SnackBarData,
} from '../helper/scaffold_messenger';

export enum SnackType {
  info = 'info',
  success = 'success',
  warning = 'warning',
  error = 'error',
}

export interface SnackStyle {
  readonly background: number;
  readonly foreground: number;
  readonly icon: TolvoIconName;
}

export const SNACK_STYLES: Readonly<Record<SnackType, SnackStyle>> = {
  [SnackType.info]: { background: 0xff31ccec, foreground: Palette.white, icon: 'info' },
  [SnackType.success]: { background: 0xff21ba45, foreground: Palette.white, icon: 'checkCircle' },
  [SnackType.warning]: { background: 0xfff2c037, foreground: 0xff1d1d1d, icon: 'warning' },
  [SnackType.error]: { background: 0xffc10015, foreground: Palette.white, icon: 'error' },
};

export const DEFAULT_SNACK_DURATION_MS = 4000;

export interface SnackOptions {
  readonly action?: SnackBarAction | null;
  readonly durationMs?: number;
  readonly type?: SnackType;
  /** Pinned to the bottom edge (a capture screen's own bar) rather than floating. */
  readonly fixed?: boolean;
}

/** A snack bar of the app's look; callers that hold a messenger hand it this directly. */
export function tolvoSnackBar(text: string, { action = null, durationMs = DEFAULT_SNACK_DURATION_MS, type = SnackType.info, fixed = false }: SnackOptions = {}): SnackBarData {
  const style = SNACK_STYLES[type];
  const foreground = cssColor(style.foreground);
  return {
    announcement: text,
    background: cssColor(style.background),
    foreground,
    durationMs,
    action,
    fixed,
    content: (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', color: foreground }} data-snack-type={type}>
        <TolvoIcon icon={style.icon} size={20} />
        <Box component="span" sx={{ flex: 1, minWidth: 0, fontSize: 14, lineHeight: '20px', overflowWrap: 'anywhere' }}>
          <bdi>{text}</bdi>
        </Box>
      </Box>
    ),
  };
}

const MessengerContext = createContext<ScaffoldMessenger | null>(null);

/** The nearest messenger above the caller, or null when none is mounted. */
export function useScaffoldMessenger(): ScaffoldMessenger | null {
  return useContext(MessengerContext);
}

/** Shows a snack bar through `messenger`; with no messenger it shows nothing and returns null. */
export function showTolvoSnackBar(
  messenger: ScaffoldMessenger | null,
  text: string,
  options: SnackOptions = {},
): SnackBarController | null {
  if (messenger === null) return null;
  return messenger.showSnackBar(tolvoSnackBar(text, options));
}

/** Whether `route` has left the stack or a screen now stands over it; a dialog over it leaves it in view. */
function outOfView(navigator: TolvoNavigator, route: RouteHandle): boolean {
  const entries = navigator.getSnapshot();
  const index = entries.findIndex((entry) => entry.handle === route);
  return index < 0 || entries.slice(index + 1).some((entry) => entry.handle.kind === 'screen');
}

/**
 * How a screen shows snack bars about itself: each goes when the screen goes or another screen
 * covers it, so that a message about this screen never stands over the next one's controls. A
 * message meant to be read after the screen has closed goes through `showTolvoSnackBar` instead.
 */
export function useScreenSnackBars(): (text: string, options?: SnackOptions) => SnackBarController | null {
  const messenger = useScaffoldMessenger();
  const { navigator, route } = useRouteContext();
  const shown = useRef(new Set<SnackBarController>());
  useEffect(() => {
    const mine = shown.current;
    const closeAll = () => {
      for (const controller of [...mine]) controller.close('remove');
    };
    const unsubscribe = route === null ? () => undefined : navigator.subscribe(() => outOfView(navigator, route) && closeAll());
    return () => {
      unsubscribe();
      closeAll();
    };
  }, [navigator, route]);
  return useCallback(
    (text, options) => {
      if (route !== null && outOfView(navigator, route)) return null;
      const controller = showTolvoSnackBar(messenger, text, options);
      if (controller === null) return null;
      shown.current.add(controller);
      void controller.closed.then(() => shown.current.delete(controller));
      return controller;
    },
    [messenger, navigator, route],
  );
}

const rise = keyframes`
  from { transform: translateY(16px); opacity: 0; }
  to { transform: none; opacity: 1; }
`;

/**
 * Draws the bar on screen of `messenger` and makes it the nearest messenger of `children`. The root
 * host (`root` set) also publishes its messenger as `scaffoldMessengerKey.current`.
 */
export function ScaffoldMessengerHost({
  messenger,
  root = false,
  children,
}: {
  messenger: ScaffoldMessenger;
  root?: boolean;
  children?: ReactNode;
}) {
  useRootKey(scaffoldMessengerKey, messenger, root);
  const shown = useSyncExternalStore(messenger.subscribe, messenger.getSnapshot, messenger.getSnapshot);
  const { navigator } = useRouteContext();
  // A screen coming or going changes which bars lie at the bottom: the floor is measured again.
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const urgent = shown?.data.background === cssColor(SNACK_STYLES[SnackType.error].background);
  const fixed = shown?.data.fixed === true;
  // Measured when a bar comes, after the screen under it drew: a floating bar over a screen's
  // Save or Next would hide the very button the message asks the user to press again.
  const [floor, setFloor] = useState(0);
  const host = useRef<HTMLDivElement | null>(null);
  const shownId = shown?.id ?? null;
  useLayoutEffect(() => {
    if (shownId !== null && !fixed) setFloor(snackFloor(host.current));
  }, [shownId, fixed, routes]);
  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      <Box
        ref={host}
        role={urgent ? 'alert' : 'status'}
        aria-live={urgent ? 'assertive' : 'polite'}
        sx={{
          position: 'fixed',
          insetInline: 0,
          bottom: fixed ? 0 : floor > 0 ? floor + SNACK_GAP_PX / 2 : `calc(${SNACK_GAP_PX}px + env(safe-area-inset-bottom, 0px))`,
          display: 'flex',
          justifyContent: 'center',
          px: fixed ? 0 : '16px',
          pointerEvents: 'none',
          zIndex: 1400,
        }}
      >
        {shown !== null && (
          <Box
            key={shown.id}
            data-testid="tolvo-snackbar"
            data-fixed={fixed || undefined}
            onKeyDown={(e) => {
              if (e.key !== 'Escape') return;
              // Taken here: the screen under it must not read the same press as its back.
              e.preventDefault();
              messenger.hideCurrentSnackBar('dismiss');
            }}
            sx={{
              pointerEvents: 'auto',
              width: '100%',
              maxWidth: fixed ? 'none' : 560,
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              padding: fixed ? '12px 14px calc(12px + env(safe-area-inset-bottom, 0px))' : '12px 14px',
              borderRadius: fixed ? 0 : '4px',
              background: shown.data.background,
              color: shown.data.foreground,
              boxShadow: '0 3px 8px rgba(16, 24, 40, 0.24)',
              animation: `${rise} 200ms ease-out`,
              '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>{shown.data.content}</Box>
            {shown.data.action !== null && (
              <ButtonBase
                onClick={() => messenger.pressAction(shown.id)}
                sx={{
                  color: shown.data.foreground,
                  fontWeight: 700,
                  fontSize: 14,
                  px: '8px',
                  minHeight: 36,
                  borderRadius: '4px',
                  textTransform: 'none',
                  '&.Mui-focusVisible': { outline: `2px solid ${shown.data.foreground}` },
                }}
              >
                <bdi>{shown.data.action.label}</bdi>
              </ButtonBase>
            )}
          </Box>
        )}
      </Box>
    </MessengerContext.Provider>
  );
}
