/** What a value section yields: its file name and its value. */
export class RVValueSource {
  constructor(
    readonly fileName: string,
    readonly value: unknown,
  ) {}
}
