import { useEffect } from 'react';
import { Capacitor } from '@capacitor/core';
import { browserHistorySync } from './browser_history';
import type { TolvoNavigator } from './tolvo_navigator';

/**
 * Lets the browser's back and forward move through the root navigator's screens and dialogs. The
 * Android app is left as it is: its hardware back button does not walk the web view's history.
 */
export function useBrowserHistory(navigator: TolvoNavigator, root: boolean): void {
  useEffect(() => {
    if (!root || typeof window === 'undefined' || Capacitor.isNativePlatform()) return;
    const sync = browserHistorySync(navigator, window);
    sync.attach();
    return () => sync.detach();
  }, [navigator, root]);
}
