import { registerPlugin } from '@capacitor/core';

/** The app's process on Android, named anew at each of its starts (see AppProcessPlugin.java). */
export interface AppProcessChannel {
  id(): Promise<{ readonly id: string }>;
}

export const AppProcessPlugin = registerPlugin<AppProcessChannel>('AppProcess');
