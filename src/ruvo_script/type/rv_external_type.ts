import { RVType, sameId } from './rv_type';

/** The type of a host value that no script class describes, named by its full host type text. */
export class RVExternalType extends RVType {
  readonly typeKind = 'external' as const;
  declare readonly id: string;

  constructor(id: string) {
    super(id);
  }

  isA(other: RVType | null): boolean {
    return sameId(this, other);
  }
}
