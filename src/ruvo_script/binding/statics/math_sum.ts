import { hostAdd } from '../../value/arithmetic';
import { type ScriptNumber, isScriptNumber } from '../../value/script_number';
import { scriptTypeName } from '../../value/value_kind';
import { RVError } from '../../error/rv_error';

/** `Math.sum`: the elements added from the first to the last, ints staying ints until a float joins. */
export function mathSum(list: readonly unknown[]): ScriptNumber {
  if (list.length === 0) throw RVError.extern('Math.sum of an empty list: no element.');
  const numbers = list.map((element, index) => {
    if (!isScriptNumber(element)) {
      throw RVError.extern(`Element ${index} of the list must be of type [num], got [${scriptTypeName(element)}].`);
    }
    return element;
  });
  return numbers.reduce((sum, element) => hostAdd(sum, element) as ScriptNumber);
}
