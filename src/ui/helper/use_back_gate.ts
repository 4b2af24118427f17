import { useEffect, useRef } from 'react';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { BackGate, type DeviceBackButton } from './back_gate';
import { rootNavigator } from './tolvo_navigator';

const capacitorBack: DeviceBackButton = {
  listen(onBack) {
    const handle = App.addListener('backButton', () => onBack());
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  },
  exit: () => void App.exitApp().catch(() => undefined),
};

let shared: BackGate | null = null;

/** The app's one back gate: the device's back button on Android, the browser's history elsewhere. */
export function appBackGate(): BackGate {
  if (shared === null) {
    const native = Capacitor.isNativePlatform();
    shared = new BackGate(rootNavigator, !native && typeof window !== 'undefined' ? window : null, native ? capacitorBack : null);
  }
  return shared;
}

/**
 * While `armed`, the system back with no route open calls `onBack` instead of leaving the app.
 * The latest `onBack` is called, so callers need not memoise it.
 */
export function useBackGate(armed: boolean, onBack: () => void, gate: BackGate = appBackGate()): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  const registration = useRef<ReturnType<BackGate['register']> | null>(null);
  useEffect(() => {
    const made = gate.register(() => latest.current());
    registration.current = made;
    return () => {
      made.remove();
      if (registration.current === made) registration.current = null;
    };
  }, [gate]);
  useEffect(() => {
    registration.current?.arm(armed);
  }, [armed, gate]);
}
