import { registerPlugin } from '@capacitor/core';
import { MissingNativeImplementationError } from '../native_channel';

/** One listener registration of the change events; removed when the stream is left. */
export interface ChannelListener {
  remove(): Promise<void>;
}

/**
 * The native device-time channel: whether automatic time and zone are on, whether the clock was
 * set by hand, and the uptime clock that the user cannot set. Answers are plain maps, read and
 * checked on our side.
 */
export interface DeviceTimeChannel {
  getDeviceTimeStatus(): Promise<unknown>;
  getAutoTimeSettings(): Promise<unknown>;
  openDateTimeSettings(): Promise<void>;
  /** One call per clock change, with the event map. */
  addListener(eventName: 'deviceTimeChanged', listener: (event: unknown) => void): Promise<ChannelListener>;
}

const unimplemented = () => Promise.reject(new MissingNativeImplementationError('device time is not available in the browser'));

/** A browser cannot tell how its clock is set: every call is unimplemented, and callers fall back. */
export const webDeviceTimeChannel: DeviceTimeChannel = {
  getDeviceTimeStatus: unimplemented,
  getAutoTimeSettings: unimplemented,
  openDateTimeSettings: unimplemented,
  addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
};

/** The Android side registers a plugin of this name; the browser gets the unimplemented channel. */
export const DeviceTimePlugin = registerPlugin<DeviceTimeChannel>('DeviceTime', {
  web: () => webDeviceTimeChannel,
});
