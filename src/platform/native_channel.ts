/**
 * Calls into native code answer "not implemented" on a platform that lacks the plugin (the
 * browser, tests). Callers treat that as "unavailable" and take their neutral answer.
 */
export function isMissingNativeImplementation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, name } = error as { code?: unknown; name?: unknown };
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE' || name === 'MissingPluginException';
}

/** What a missing plugin raises in our own layers, in the same shape as the native bridge's. */
export class MissingNativeImplementationError extends Error {
  override readonly name = 'MissingPluginException';
  readonly code = 'UNIMPLEMENTED';
}
