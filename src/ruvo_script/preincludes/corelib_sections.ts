/**
 * The sections of the core library module in load order: each is the script source of the same
 * name under corelib/, and the last, `main`, exports all the others.
 */
export const coreLibrarySections = ['core', 'object', 'struct', 'value', 'math', 'async', 'system', 'hash', 'main'] as const;

export type CoreLibrarySection = (typeof coreLibrarySections)[number];

export const coreLibraryEntry: CoreLibrarySection = 'main';

/** The file name of a section's source. */
export function coreLibraryFileName(section: CoreLibrarySection): string {
  return `${section}.rv`;
}
