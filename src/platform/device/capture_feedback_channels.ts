import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import { byPlatform, registerWebViewPlugin } from '../device_bridges';
import { MissingNativeImplementationError } from '../native_channel';

/** The native beep of capture feedback; the caller ignores its answer. */
export interface SoundsChannel {
  playBeep(args: { readonly durationMs: number }): Promise<unknown>;
}

export interface HapticsChannel {
  heavyImpact(): Promise<void>;
  /** The light tick of a choice or a step starting; a device without it gives none. */
  selectionClick?(): Promise<void>;
}

/** The app's own screen brightness, above the system's while a page needs light. */
export interface ScreenBrightnessChannel {
  /** 0 to 1. */
  setApplicationBrightness(args: { readonly brightness: number }): Promise<void>;
  resetApplicationBrightness(): Promise<void>;
}

const BEEP_HZ = 1_000;
const SELECTION_CLICK_MS = 8;
const BEEP_GAIN = 0.2;
/** A heavy impact, as far as a phone browser's vibration goes. */
const HEAVY_IMPACT_MS = 30;

let audio: AudioContext | null = null;

/** A short sine beep through Web Audio; it returns once the tone is scheduled. */
export const webSoundsChannel: SoundsChannel = {
  playBeep({ durationMs }) {
    audio ??= new AudioContext();
    const oscillator = audio.createOscillator();
    const gain = audio.createGain();
    oscillator.frequency.value = BEEP_HZ;
    gain.gain.value = BEEP_GAIN;
    oscillator.connect(gain).connect(audio.destination);
    oscillator.start();
    oscillator.stop(audio.currentTime + durationMs / 1000);
    return Promise.resolve(null);
  },
};

export const webHapticsChannel: HapticsChannel = {
  heavyImpact() {
    // Browsers without vibration (desktops) simply give no feedback.
    if (typeof navigator.vibrate === 'function') navigator.vibrate(HEAVY_IMPACT_MS);
    return Promise.resolve();
  },
  selectionClick() {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(SELECTION_CLICK_MS);
    return Promise.resolve();
  },
};

const noBrightness = () => Promise.reject(new MissingNativeImplementationError('a web page cannot set the screen brightness'));

export const webScreenBrightnessChannel: ScreenBrightnessChannel = {
  setApplicationBrightness: noBrightness,
  resetApplicationBrightness: noBrightness,
};

/** The haptics plugin's impacts; a selection tick is its lightest one. */
const androidHapticsChannel: HapticsChannel = {
  heavyImpact: () => Haptics.impact({ style: ImpactStyle.Heavy }),
  selectionClick: () => Haptics.impact({ style: ImpactStyle.Light }),
};

/** The brightness plugin sets the window's own level; -1 gives the user's level back. */
const androidScreenBrightnessChannel: ScreenBrightnessChannel = {
  setApplicationBrightness: ({ brightness }) => ScreenBrightness.setBrightness({ brightness }),
  resetApplicationBrightness: () => ScreenBrightness.setBrightness({ brightness: -1 }),
};

/** The beep is Web Audio in the WebView too. */
export const SoundsPlugin = registerWebViewPlugin<SoundsChannel>('sounds', () => webSoundsChannel);
export const HapticsPlugin: HapticsChannel = byPlatform('haptics', { web: () => webHapticsChannel, android: () => androidHapticsChannel });
export const ScreenBrightnessPlugin: ScreenBrightnessChannel = byPlatform('screenBrightness', {
  web: () => webScreenBrightnessChannel,
  android: () => androidScreenBrightnessChannel,
});
