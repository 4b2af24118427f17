import type { MemoryChannel } from '../platform/device/memory_channel';
import { isMissingNativeImplementation } from '../platform/native_channel';

export type AppMemoryKind = 'androidJavaHeap' | 'browserHeap';

export interface AppMemory {
  readonly kind: AppMemoryKind;
  readonly maxBytes: number;
  readonly usedBytes: number;
}

/** Errors of the native bridge carry a code; anything else is a fault of ours and passes on. */
function isPlatformError(error: unknown): boolean {
  if (isMissingNativeImplementation(error)) return true;
  return typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string';
}

/** How much memory the app's heap may use, for the list memory caps; null when it cannot be told. */
export async function readAppMemory(channel: MemoryChannel, kind: AppMemoryKind = 'androidJavaHeap'): Promise<AppMemory | null> {
  let answer: unknown;
  try {
    answer = await channel.heap();
  } catch (error) {
    if (isPlatformError(error)) return null;
    throw error;
  }
  if (typeof answer !== 'object' || answer === null) return null;
  const { maxBytes, usedBytes } = answer as { maxBytes?: unknown; usedBytes?: unknown };
  if (!Number.isSafeInteger(maxBytes) || !Number.isSafeInteger(usedBytes)) return null;
  if ((usedBytes as number) >= (maxBytes as number)) return null;
  return { kind, maxBytes: maxBytes as number, usedBytes: usedBytes as number };
}
