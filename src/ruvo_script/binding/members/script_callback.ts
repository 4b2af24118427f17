/**
 * Describes a callable that takes its positional arguments as one array.
 */
export type ScriptCallback = (positional: unknown[]) => unknown;
