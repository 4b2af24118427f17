import { createRef, type RefObject } from 'react';
import type { FieldPlacement, FieldWidgetHandle, SectionChangeReport } from '../../../ui/widgets/form_fields/field_widget_props';
import { fieldReports, type FieldReports } from './field_change_reports';

/** The section-wide facts every placement repeats. */
export type PlacementBase = Omit<FieldPlacement, 'fieldPath' | 'fieldKeyPath'>;

/**
 * What a section keeps per field for its own lifetime: one ref per key path (so the form-wide
 * check reaches each field view's error), the change reports per path and the placement per key
 * path. Entries are made on first use and never dropped, so a field shown again gets its old ones.
 */
export class FieldRegistry {
  private readonly refs = new Map<string, RefObject<FieldWidgetHandle | null>>();
  private readonly reportsByPath = new Map<string, FieldReports>();
  private readonly placements = new Map<string, FieldPlacement>();

  /** `target` gives the section's current change callback at the time of each report. */
  constructor(private readonly target: () => SectionChangeReport) {}

  refFor(keyPath: string): RefObject<FieldWidgetHandle | null> {
    let ref = this.refs.get(keyPath);
    if (ref === undefined) {
      ref = createRef<FieldWidgetHandle>();
      this.refs.set(keyPath, ref);
    }
    return ref;
  }

  /** The mounted view under `keyPath`, if any. */
  handleAt(keyPath: string): FieldWidgetHandle | null {
    return this.refs.get(keyPath)?.current ?? null;
  }

  reportsFor(path: string): FieldReports {
    let reports = this.reportsByPath.get(path);
    if (reports === undefined) {
      reports = fieldReports(path, this.target);
      this.reportsByPath.set(path, reports);
    }
    return reports;
  }

  /** The same placement object while neither the path nor the section's facts change. */
  placementFor(path: string, keyPath: string, base: PlacementBase): FieldPlacement {
    const known = this.placements.get(keyPath);
    if (known !== undefined && known.fieldPath === path && samePlacementBase(known, base)) return known;
    const placement: FieldPlacement = { ...base, fieldPath: path, fieldKeyPath: keyPath };
    this.placements.set(keyPath, placement);
    return placement;
  }
}

function samePlacementBase(a: PlacementBase, b: PlacementBase): boolean {
  return a.userName === b.userName && a.userId === b.userId && a.appId === b.appId && a.formId === b.formId && a.storageFolderName === b.storageFolderName;
}
