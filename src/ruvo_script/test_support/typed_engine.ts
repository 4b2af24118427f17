import type { ASTCompilation } from '../ast/source_nodes';
import { type DefaultRuvoOptions, createRuvo } from '../ruvo/default_ruvo';
import type { Ruvo } from '../ruvo/ruvo';
import { RVStruct } from '../value/rv_struct';
import { ClassDouble } from './script_class_double';

export interface TypedEngine {
  readonly ruvo: Ruvo<ASTCompilation>;
  readonly root: RVStruct;
  /** The printed form of a text's value. */
  readonly printed: (text: string) => string;
}

/**
 * A default engine with the little of the core library that struct literals and types written
 * in a text need: the root prototype and the classes num, int (extends num), float and List.
 */
export function typedEngine(options: DefaultRuvoOptions = {}): TypedEngine {
  const ruvo = createRuvo({ print: () => undefined, clock: () => 0, ...options });
  const interpreter = ruvo.interpreter;
  const root = new RVStruct(interpreter, interpreter.globalNamespace, null, { id: 'prototype', isRootPrototype: true });
  ruvo.define('prototype', root);
  const num = new ClassDouble('num');
  for (const klass of [num, new ClassDouble('int', num), new ClassDouble('float', num), new ClassDouble('List')]) ruvo.define(klass.id ?? '', klass);
  return { ruvo, root, printed: (text) => ruvo.lexicon.stringify(ruvo.eval(text)) };
}
