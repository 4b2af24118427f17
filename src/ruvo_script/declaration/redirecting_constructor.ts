/** The call to a super or this constructor written after a constructor's parameter list. */
export interface RedirectingConstructor {
  readonly calleeId: 'super' | 'this';
  /** None names the unnamed constructor. */
  readonly constructorName: string | null;
  /** Code positions of the positional arguments, each at the argument's spread flag byte. */
  readonly positionalArgIps: readonly number[];
  /** Code positions of the named arguments' expressions, in the written order. */
  readonly namedArgIps: ReadonlyMap<string, number>;
}
