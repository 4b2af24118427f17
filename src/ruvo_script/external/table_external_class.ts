import type { InstanceBinding } from '../binding/members/instance_binding';
import type { InstanceMethod } from '../binding/members/instance_member_table';
import { type StaticMemberTable, staticMemberGet } from '../binding/statics/static_member_table';
import { RVExternalClass } from './rv_external_class';

/**
 * A class binding assembled from a static member table and, for classes whose values have
 * members, the instance binding of their host type.
 */
export class TableExternalClass extends RVExternalClass {
  // Set in the constructor, not defined as fields, as the base's id is.
  private declare readonly statics: StaticMemberTable;
  private declare readonly instances: InstanceBinding | null;

  constructor(id: string, statics: StaticMemberTable, instances: InstanceBinding | null = null) {
    super(id);
    this.statics = statics;
    this.instances = instances;
  }

  memberGet(key: string): unknown {
    return staticMemberGet(this.statics, key);
  }

  override instanceMemberGet(hostValue: unknown, name: string): unknown {
    if (this.instances === null) return super.instanceMemberGet(hostValue, name);
    return this.instances.instanceMemberGet(hostValue, name);
  }

  override instanceMethodOf(hostValue: unknown, name: string): InstanceMethod<unknown> | undefined {
    return this.instances?.instanceMethodOf?.(hostValue, name);
  }
}
