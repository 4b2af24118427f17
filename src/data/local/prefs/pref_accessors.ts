import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { PrefBoxes } from './pref_boxes';
import { failedRead, PREF_TABLE, readPref, writePref, type PrefInput, type PrefName, type PrefSpec, type PrefValue } from './pref_table';

type Spec<N extends PrefName> = (typeof PREF_TABLE)[N];

/** The preferences read whole (a keyed map is read by the key it holds), and those also saved whole. */
type GetName = { [N in PrefName]: Spec<N> extends { type: 'keyedMap' } | { derive: 'none' } ? never : N }[PrefName];
type SaveName = { [N in GetName]: Spec<N> extends { derive: 'get' } ? never : N }[GetName];

/** `getX()` and `saveX(value)` of every preference read and saved whole, typed from its declaration. */
export type PrefAccessors = {
  [N in GetName as `get${Capitalize<N>}`]: () => PrefValue<Spec<N>>;
} & {
  [N in SaveName as `save${Capitalize<N>}`]: (value: PrefInput<Spec<N>>) => Promise<void>;
};

/** What the derived accessors stand on: the boxes. */
export interface PrefAccessorBase {
  readonly boxes: PrefBoxes;
}

function readReported(spec: PrefSpec, boxes: PrefBoxes): unknown {
  try {
    return readPref(spec, boxes[spec.box].get(spec.key));
  } catch (error) {
    if (spec.reportAs === undefined) throw error;
    void SentryLogger.captureException(error, null, spec.reportAs, 'hive_prefs', { extras: {}, level: spec.reportLevel });
    return failedRead(spec);
  }
}

function defineMethod(target: object, name: string, method: (this: PrefAccessorBase, ...args: never[]) => unknown): void {
  Object.defineProperty(target, name, { value: method, writable: true, configurable: true });
}

/**
 * A base class whose prototype holds the derived accessors; `HivePrefs` extends it and adds the
 * preferences with rules of their own (trimmed saves that skip blanks, keyed maps, ids).
 */
export function prefAccessorClass(): abstract new (boxes: PrefBoxes) => PrefAccessors & PrefAccessorBase {
  abstract class Accessors implements PrefAccessorBase {
    constructor(readonly boxes: PrefBoxes) {}
  }
  for (const [name, spec] of Object.entries(PREF_TABLE) as [string, PrefSpec][]) {
    if (spec.type === 'keyedMap' || spec.derive === 'none') continue;
    const suffix = `${name[0].toUpperCase()}${name.slice(1)}`;
    defineMethod(Accessors.prototype, `get${suffix}`, function read() {
      return readReported(spec, this.boxes);
    });
    if (spec.derive === 'get') continue;
    defineMethod(Accessors.prototype, `save${suffix}`, function save(value: never) {
      return this.boxes[spec.box].put(spec.key, writePref(spec, value));
    });
  }
  return Accessors as unknown as abstract new (boxes: PrefBoxes) => PrefAccessors & PrefAccessorBase;
}
