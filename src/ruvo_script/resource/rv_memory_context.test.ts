/*
 * Builds one in-memory context with an absolute and a relative path, looks sources up by full
 * name, then runs the bundler over it. The names the bundler derives from import keys must equal
 * the names the context stored, or the import would not be found.
 */
import { describe, expect, it } from 'vitest';
import { RVBundler } from '../bundler/rv_bundler';
import { quietParser } from '../parser/parse_fixture';
import { RVMemoryContext } from './rv_memory_context';
import { RVResourceType } from './rv_resource_type';

const { ruvoModule } = RVResourceType;

describe('RVMemoryContext', () => {
  const context = new RVMemoryContext(
    [
      { path: '/lib/main.rv', content: "import 'util/a.rv'\nfun main() {}", type: ruvoModule },
      { path: 'util/a.rv', content: 'fun a() {}', type: ruvoModule },
    ],
    '/lib',
  );

  it('names each source by its absolute path, a relative one under the root', () => {
    expect(context.getResource('/lib/util/a.rv')).toMatchObject({ fullName: '/lib/util/a.rv', type: ruvoModule, content: 'fun a() {}' });
    expect(() => context.getResource('util/a.rv')).toThrow('Resource with name [util/a.rv] does not exist.');
  });

  it('gives a bundled source the name its importer resolved it by', () => {
    const compilation = new RVBundler(context, { print: () => undefined }).bundle(quietParser(), context.getResource('/lib/main.rv'));
    expect(compilation.errors).toEqual([]);
    // The imported source comes before its importer, so index 1 below is main.rv, whose import
    // 'util/a.rv' was resolved against /lib.
    expect([...compilation.sources].map(([key, source]) => [key, source.fullName])).toEqual([
      ['/lib/util/a.rv', '/lib/util/a.rv'],
      ['/lib/main.rv', '/lib/main.rv'],
    ]);
    expect([...compilation.sources.values()][1].imports[0].fullName).toBe('/lib/util/a.rv');
  });
});
