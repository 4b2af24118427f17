/** The kinds of script function; a member's number is the byte that bytecode stores for it. */
export enum FunctionCategory {
  normal = 0,
  method = 1,
  constructor = 2,
  factoryConstructor = 3,
  getter = 4,
  setter = 5,
  literal = 6,
}
