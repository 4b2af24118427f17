import { DeviceTimeService } from '../../services/device_time_service';
import { realScheduler } from '../../ground/time/scheduler';
import { DeviceTimePlugin } from '../../platform/device/device_time_channel';
import { provider, type Provider } from '../../ground/di/provider_kit';

/** The device clock's checks over the native time channel (the browser's own answers on the web). */
export const deviceTimeServiceProvider: Provider<DeviceTimeService> = provider('deviceTimeService', () => new DeviceTimeService(DeviceTimePlugin, realScheduler));
