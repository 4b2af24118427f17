import { registerPlugin } from '@capacitor/core';
import { browserMemoryChannel, type MemoryChannel } from './memory_channel';

/** The Android side registers a plugin of this name; the browser answers from its own heap figures. */
export const MemoryPlugin = registerPlugin<MemoryChannel>('Memory', { web: () => browserMemoryChannel });
