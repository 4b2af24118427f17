/** One field filter of a large-resource handle: rows whose field holds the value (null: any value). */
export class ResourceFilter {
  constructor(
    readonly field: string,
    readonly value: string | null,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof ResourceFilter && other.field === this.field && other.value === this.value;
  }

  toString(): string {
    return `${this.field}=${this.value ?? 'null'}`;
  }
}
