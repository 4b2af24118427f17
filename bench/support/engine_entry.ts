// What the engine benchmarks measure, gathered so that they can be bundled into one file.
export { RVCompiler } from '../../src/ruvo_script/bytecode/compiler';
export { createRuvo } from '../../src/ruvo_script/ruvo/default_ruvo';
export { RuvoExprEvaluator } from '../../src/services/expr_evaluator/ruvo_expr_evaluator';
export { runText } from '../../src/services/form_engine/compiled_texts';
