import { positional } from '../../binding/statics/host_args';
import { hostPrintedForm } from '../../shared/host_printed_form';
import type { PrintSink } from '../../util/print_sink';
import type { NativeEntry } from './native_entry';

/** `_print`: the script's console line. The library's `print` has already joined its arguments into one text. */
export function printNatives(print: PrintSink): NativeEntry[] {
  return [
    [
      '_print',
      (_entity, args) => {
        print(hostPrintedForm(positional(args, 0)));
        return null;
      },
    ],
  ];
}
