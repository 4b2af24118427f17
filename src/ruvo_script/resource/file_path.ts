/** Slash-separated path handling, the way the device's file system has it. */

export function isAbsolutePath(path: string): boolean {
  return path.startsWith('/');
}

/** Joins two paths; an empty part is left out and an absolute second part replaces the first. */
export function joinPath(first: string, second: string): string {
  if (second === '') return first;
  if (first === '' || isAbsolutePath(second)) return second;
  return first.endsWith('/') ? first + second : `${first}/${second}`;
}

/** Resolves "." and ".." segments as a file URI does; every other character stays as it is. */
export function removeDotSegments(path: string): string {
  const absolute = isAbsolutePath(path);
  const segments = path.split('/');
  const kept: string[] = [];
  for (let i = absolute ? 1 : 0; i < segments.length; i++) {
    const segment = segments[i];
    if (segment === '.' || segment === '..') {
      if (segment === '..') kept.pop();
      if (i === segments.length - 1) kept.push('');
      continue;
    }
    kept.push(segment);
  }
  return (absolute ? '/' : '') + kept.join('/');
}

/** The process's working directory; "/" where the host has no notion of one (the browser). */
export function currentWorkingDirectory(): string {
  if (typeof process !== 'undefined' && typeof process.cwd === 'function') return process.cwd();
  return '/';
}
