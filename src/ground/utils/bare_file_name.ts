/**
 * Whether a name taken from stored or server data may name a file inside its folder: not empty,
 * no path separators ("/", "\"), no "..", no NUL. Anything else could reach outside the folder.
 */
export function isBareFileName(name: string): boolean {
  return name !== '' && name !== '.' && !/[/\\\0]/.test(name) && !name.includes('..');
}
