/*
 * Checks how import keys become absolute names, and that the engine's own context starts at the
 * working directory with no sources. The expected names rest on joining first and resolving dot
 * segments afterwards.
 */
import { describe, expect, it } from 'vitest';
import { ErrorType } from '../error/error_type';
import { RVError } from '../error/rv_error';
import { RVOverlayContext } from './rv_overlay_context';
import { RVResourceContext } from './rv_resource_context';

describe('RVResourceContext.getAbsolutePath', () => {
  const context = new RVResourceContext();

  // A ".." at the top has nothing to drop, so '/../x.rv' is '/x.rv'. A trailing ".." leaves an
  // empty last segment: '/a/b/..' drops b and ends as '/a/'. Percent signs are not decoded.
  it.each([
    ['lib/x.rv', '/data/app', '/data/app/lib/x.rv'],
    ['../x.rv', '/data/app', '/data/x.rv'],
    ['./x.rv', '/data/app/', '/data/app/x.rv'],
    ['/a/./b/../c.rv', '/elsewhere', '/a/c.rv'],
    ['/../x.rv', null, '/x.rv'],
    ['/a/b/..', null, '/a/'],
    ['/a b%20c.rv', null, '/a b%20c.rv'],
  ])('%s in %s is %s', (key, dirName, path) => {
    expect(context.getAbsolutePath(key, dirName)).toBe(path);
  });

  it('puts a relative result under the working directory', () => {
    // Joining 'lib' and 'x.rv' is still relative, so the working directory goes in front.
    expect(context.getAbsolutePath('x.rv', 'lib')).toBe(`${process.cwd()}/lib/x.rv`);
    expect(context.getAbsolutePath()).toBe(process.cwd());
  });
});

describe('RVOverlayContext', () => {
  it('is rooted at the working directory and holds nothing', () => {
    const context = new RVOverlayContext();
    expect(context.root).toBe(process.cwd());
    for (const name of ['', context.root, '$script_0: ']) {
      let thrown: unknown;
      try {
        context.getResource(name);
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(RVError);
      expect(thrown).toMatchObject({
        name: 'resourceDoesNotExist',
        type: ErrorType.EXTERNAL_ERROR,
        message: `Resource with name [${name}] does not exist.`,
        filename: null,
      });
    }
  });
});
