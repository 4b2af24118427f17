/**
 * Whether a name taken from stored or server data may name a file inside its folder: not empty,
 * no path separators ("/", "\"), no "..", no NUL. Anything else could reach outside the folder.
 */
export function isBareFileName(name: string): boolean {
  return name !== '' && name !== '.' && !/[/\\\0]/.test(name) && !name.includes('..');
}

/**
 * Whether a stored name is bare both as it is and once percent-decoded: a name that some later
 * reader decodes ("..%2Fvarnholt.db") must not become a path either. A name that does not decode
 * is not bare.
 */
export function isBareDecodedFileName(name: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(name);
  } catch {
    return false;
  }
  return isBareFileName(name) && isBareFileName(decoded);
}
