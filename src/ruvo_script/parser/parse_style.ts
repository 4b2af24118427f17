/** Which statements a token sequence may hold; the statement dispatcher keys its tables by it. */
export enum ParseStyle {
  module = 0,
  script = 1,
  expression = 2,
  namespace = 3,
  classDefinition = 4,
  structDefinition = 5,
  functionDefinition = 6,
}

export function parseStyleText(style: ParseStyle): string {
  return `ParseStyle.${ParseStyle[style]}`;
}
