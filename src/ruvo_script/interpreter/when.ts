import { WhenCaseKind } from '../bytecode/opcode_table';
import { RVError } from '../error/rv_error';
import { valueEquals } from '../value/equality';
import { ScriptMap } from '../value/script_map';
import { ScriptSet } from '../value/script_set';
import { requireBool } from './control_flow';
import type { RVRunState } from './run_state';
import type { RVRunServices } from './run_services';

/*
 * when: the cases are tried in order against the subject in register 0; the handler leaves the
 * read position on the goto of the first case that matches, or on the final goto to the else part.
 */

const GOTO_LENGTH = 3;

/** Whether a host iterable holds the value; a map is not iterable (its keys or values are). */
function iterableContains(services: RVRunServices, collection: unknown, value: unknown): boolean {
  if (collection instanceof ScriptSet) return collection.has(value);
  if (typeof collection === 'object' && collection !== null && !(collection instanceof ScriptMap) && Symbol.iterator in collection) {
    for (const item of collection as Iterable<unknown>) if (valueEquals(item, value)) return true;
    return false;
  }
  throw RVError.extern(`A when case of [in] needs an iterable, not [${services._lexicon.stringify(collection)}].`);
}

function caseMatches(run: RVRunState, services: RVRunServices, hasSubject: boolean, subject: unknown): boolean {
  const module = run.runningModule;
  const kind = module.read();
  switch (kind) {
    case WhenCaseKind.expression: {
      const value = services.execute();
      return hasSubject ? valueEquals(subject, value) : requireBool(services._lexicon, value, 'when condition');
    }
    case WhenCaseKind.list: {
      const count = module.read();
      // Every item runs, even after one that matches.
      const items = Array.from({ length: count }, () => services.execute());
      return items.some((item) => valueEquals(item, subject));
    }
    case WhenCaseKind.collection:
      return iterableContains(services, services.execute(), subject);
    default:
      throw RVError.extern(`Unknown when case kind [${kind}].`);
  }
}

export function handleWhen(run: RVRunState, services: RVRunServices): void {
  const module = run.runningModule;
  const subject = run.localValue;
  const hasSubject = module.readBool();
  const count = module.read();
  for (let i = 0; i < count; i++) {
    if (caseMatches(run, services, hasSubject, subject)) return;
    module.skip(GOTO_LENGTH);
  }
}
