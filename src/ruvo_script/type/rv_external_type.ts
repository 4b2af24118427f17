import type { RVExternalTypeKernel } from './type_kernel';
import { RVType } from './rv_type';

/** The type of a host value that no script class describes, named by its full host type text. */
export class RVExternalType extends RVType implements RVExternalTypeKernel {
  readonly typeKind = 'external' as const;

  constructor(readonly id: string) {
    super();
  }

  isA(other: RVType | null): boolean {
    return other === null || other.id === this.id;
  }
}
