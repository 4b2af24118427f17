/*
 * Checks how the table reader treats a generated module with missing or altered pieces. Each case
 * mocks the generated module, imports a fresh reader and calls its table function.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as built from './corelib_module.generated';

/** The table as a module whose generated pieces are changed so is read, in a fresh copy of the reader. */
async function tableOfPieces(changed: Partial<Record<keyof typeof built, unknown>>): Promise<() => unknown> {
  // The reader caches its table in module state, so the registry is cleared first; the mock must
  // then be in place before the dynamic import resolves the generated module.
  vi.resetModules();
  vi.doMock('./corelib_module.generated', () => ({ ...built, ...changed }));
  const { coreLibraryTable } = await import('./corelib_module');
  return coreLibraryTable;
}

afterEach(() => {
  vi.doUnmock('./corelib_module.generated');
  vi.resetModules();
});

describe("the library's table read from the generated pieces", () => {
  it.each([
    ['the section table', { coreLibrarySectionTable: undefined }, /has no \[coreLibrarySectionTable\]: run `npm run build:corelib`/],
    ['the declarations', { coreLibraryDeclarationsBase64: undefined }, /has no \[coreLibraryDeclarationsBase64\]/],
    ['the header', { coreLibraryHeader: undefined }, /has no \[coreLibraryHeader\]/],
  ])('names a piece the module lacks, %s, at the first look and not at its load', async (_what, changed, message) => {
    // The await must succeed even with a piece missing; the throw is expected from the call made
    // inside expect.
    const table = await tableOfPieces(changed);
    expect(table).toThrow(message);
  });

  it.each([
    ['an older patch', [0, 4, 1, [], []]],
    ['a pre-release of this one', [0, 4, 2, ['beta'], []]],
    ['a newer minor', [0, 5, 0, [], []]],
  ])('refuses declarations a compiler of %s wrote', async (_what, compilerVersion) => {
    // The other header fields stay as built, so the version alone decides the outcome.
    const table = await tableOfPieces({ coreLibraryHeader: { ...built.coreLibraryHeader, compilerVersion } });
    expect(table).toThrow(/version/i);
  });

  it("takes the declarations this engine's own compiler wrote", async () => {
    const table = await tableOfPieces({});
    expect(table()).toMatchObject({ entryFileName: built.coreLibraryLastFile, globalNames: built.coreLibraryGlobalNames });
  });
});
