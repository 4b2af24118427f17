import type { ChannelListener, DeviceTimeChannel } from '../platform/device/device_time_channel';

/** A value, an Error to raise, or a function called per request. */
type Answer = unknown;

/**
 * A device-time channel whose answers a test sets: a value, an error to raise, or a function
 * called per request. Counts the settings openings and delivers change events by hand.
 */
export class ScriptedDeviceTime implements DeviceTimeChannel {
  status: Answer = null;
  autoSettings: Answer = null;
  settingsOpened = 0;
  private listeners: ((event: unknown) => void)[] = [];

  getDeviceTimeStatus(): Promise<unknown> {
    return answer(this.status);
  }

  getAutoTimeSettings(): Promise<unknown> {
    return answer(this.autoSettings);
  }

  openDateTimeSettings(): Promise<void> {
    this.settingsOpened++;
    return Promise.resolve();
  }

  addListener(_eventName: 'deviceTimeChanged', listener: (event: unknown) => void): Promise<ChannelListener> {
    this.listeners.push(listener);
    return Promise.resolve({
      remove: () => {
        this.listeners = this.listeners.filter((l) => l !== listener);
        return Promise.resolve();
      },
    });
  }

  emit(event: unknown): void {
    for (const listener of this.listeners) listener(event);
  }
}

function answer(value: Answer): Promise<unknown> {
  try {
    const result = typeof value === 'function' ? (value as () => unknown)() : value;
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
