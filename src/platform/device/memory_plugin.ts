import { registerPlugin } from '@capacitor/core';
import type { MemoryChannel } from './memory_channel';

/**
 * The Android side registers a plugin of this name. A browser has no reading of a managed heap that
 * the caps could trust, so the web side is left unimplemented: it answers "not implemented", and
 * the lists load uncapped.
 */
export const MemoryPlugin = registerPlugin<MemoryChannel>('Memory');
