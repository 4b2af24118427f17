import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { PrefBoxes } from './pref_boxes';
import { failedRead, PREF_TABLE, readPref, writePref, type PrefInput, type PrefName, type PrefSpec, type PrefValue } from './pref_table';

type Row<N extends PrefName> = (typeof PREF_TABLE)[N];

/** The preferences read whole (a keyed map is read by the key it holds), and those also saved whole. */
type GetName = { [N in PrefName]: Row<N> extends { type: 'keyedMap' } | { derive: 'none' } ? never : N }[PrefName];
type SaveName = { [N in GetName]: Row<N> extends { derive: 'get' } ? never : N }[GetName];

/** `getX()` and `saveX(value)` of every preference read and saved whole, typed from its declaration. */
export type PrefAccessors = {
  [N in GetName as `get${Capitalize<N>}`]: () => PrefValue<Row<N>>;
} & {
  [N in SaveName as `save${Capitalize<N>}`]: (value: PrefInput<Row<N>>) => Promise<void>;
};

/** What the derived accessors stand on: the boxes. */
export interface PrefAccessorBase {
  readonly boxes: PrefBoxes;
}

function readReported(pref: PrefSpec, boxes: PrefBoxes): unknown {
  try {
    return readPref(pref, boxes[pref.box].get(pref.key));
  } catch (error) {
    if (pref.reportAs === undefined) throw error;
    void SentryLogger.captureException(error, null, pref.reportAs, 'hive_prefs', { extras: {}, level: pref.reportLevel });
    return failedRead(pref);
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
  for (const [name, pref] of Object.entries(PREF_TABLE) as [string, PrefSpec][]) {
    if (pref.type === 'keyedMap' || pref.derive === 'none') continue;
    const suffix = `${name[0].toUpperCase()}${name.slice(1)}`;
    defineMethod(Accessors.prototype, `get${suffix}`, function read() {
      return readReported(pref, this.boxes);
    });
    if (pref.derive === 'get') continue;
    defineMethod(Accessors.prototype, `save${suffix}`, function save(value: never) {
      return this.boxes[pref.box].put(pref.key, writePref(pref, value));
    });
  }
  return Accessors as unknown as abstract new (boxes: PrefBoxes) => PrefAccessors & PrefAccessorBase;
}
