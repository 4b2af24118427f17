import type { Scheduler } from '../../ground/time/scheduler';
import type { HapticsChannel, ScreenBrightnessChannel, SoundsChannel } from '../../platform/device/capture_feedback_channels';
import type { AppPermission, PermissionPort, PermissionStatus } from '../../platform/permissions/permission_port';

export const BEEP_MS = 100;
export const IMPACT_GAP_MS = 120;
export const BEEP_GAP_MS = 100;
/** From Android 10 (SDK 29) saving into the gallery needs no permission. */
export const LAST_SDK_WITH_GALLERY_PERMISSION = 28;

function pause(scheduler: Scheduler, ms: number): Promise<void> {
  return new Promise((resolve) => scheduler.setTimeout(resolve, ms));
}

/** Haptic and sound feedback when a capture step or a whole capture is done. */
export class CaptureSoundService {
  constructor(private readonly ports: { readonly haptics: HapticsChannel; readonly sounds: SoundsChannel; readonly scheduler: Scheduler }) {}

  async playStepCompleteSound(): Promise<void> {
    await this.ports.haptics.heavyImpact();
    await this.beep();
  }

  async playCaptureCompleteSound(): Promise<void> {
    const { haptics, scheduler } = this.ports;
    await haptics.heavyImpact();
    await pause(scheduler, IMPACT_GAP_MS);
    await haptics.heavyImpact();
    await this.beep();
    await pause(scheduler, BEEP_GAP_MS);
    await this.beep();
  }

  /** The impacts' platform errors reach the caller; a beep that fails is only a missing sound. */
  private async beep(): Promise<void> {
    try {
      await this.ports.sounds.playBeep({ durationMs: BEEP_MS });
    } catch {
      // No sound is no harm: the haptic impact already told the user.
    }
  }
}

/** Full screen brightness for the front camera's face light, and back. */
export class ScreenBrightnessBoost {
  private boosted = false;

  constructor(private readonly screen: ScreenBrightnessChannel) {}

  async boost(): Promise<void> {
    if (this.boosted) return;
    this.boosted = true;
    try {
      await this.screen.setApplicationBrightness({ brightness: 1 });
    } catch {
      // The brightness stays as it was; a later boost may try again.
      this.boosted = false;
    }
  }

  async restore(): Promise<void> {
    if (!this.boosted) return;
    this.boosted = false;
    try {
      await this.screen.resetApplicationBrightness();
    } catch {
      // Nothing was changed that could be left behind.
    }
  }
}

/** Whether saving into the device's photo gallery needs a permission (Android 9 and older do). */
export class GalleryAccess {
  /** @param sdkLevel the Android SDK level, null off Android */
  constructor(private readonly ports: { readonly sdkLevel: () => Promise<number | null>; readonly permissions: PermissionPort }) {}

  async permission(): Promise<AppPermission | null> {
    const sdk = await this.ports.sdkLevel();
    return sdk !== null && sdk <= LAST_SDK_WITH_GALLERY_PERMISSION ? 'storage' : null;
  }

  async status(): Promise<PermissionStatus> {
    const permission = await this.permission();
    return permission === null ? 'granted' : this.ports.permissions.status(permission);
  }

  async request(): Promise<PermissionStatus> {
    const permission = await this.permission();
    return permission === null ? 'granted' : this.ports.permissions.request(permission);
  }
}
