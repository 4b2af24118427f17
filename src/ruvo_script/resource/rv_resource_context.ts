import { currentWorkingDirectory, isAbsolutePath, joinPath, removeDotSegments } from './file_path';

/** Turns import keys (paths as written) into the absolute full names under which sources are kept. */
export class RVResourceContext {
  getAbsolutePath(key = '', dirName?: string | null): string {
    let path = key;
    if (!isAbsolutePath(path)) {
      if (dirName !== undefined && dirName !== null) path = joinPath(dirName, path);
      if (!isAbsolutePath(path)) path = joinPath(currentWorkingDirectory(), path);
    }
    return removeDotSegments(path);
  }
}
