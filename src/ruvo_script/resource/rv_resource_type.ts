/** The kind of a source; a member's number is the byte that bytecode stores for it. */
export enum RVResourceType {
  ruvoModule = 0,
  ruvoScript = 1,
  ruvoLiteralCode = 2,
  ruvoValue = 3,
  binary = 4,
  unknown = 5,
}

export function resourceTypeText(type: RVResourceType): string {
  return `RVResourceType.${RVResourceType[type]}`;
}
