/** The token of an "Authorization: Bearer ..." header, or the empty text. */
export function bearerOf(header: string | undefined): string {
  if (header === undefined) return '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match === null ? '' : match[1];
}
