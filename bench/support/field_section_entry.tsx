import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { RuvoExprEvaluator } from '../../src/services/expr_evaluator/ruvo_expr_evaluator';
import { NumberFieldModel } from '../../src/domain/models/fields/number_field_model';
import { TextFieldModel } from '../../src/domain/models/fields/text_field_model';
import type { TypedEntryFieldModel } from '../../src/domain/models/fields/typed_entry_field_model';
import { FormNumberField } from '../../src/modules/form_workflow/fields/number/form_number_field';
import { FormTextField } from '../../src/modules/form_workflow/fields/text/form_text_field';
import { TolvoKitRoot } from '../../src/ui/widgets/tolvo_kit_root';

/*
 * A page section of typed fields, mounted into the page the bench opened: text and number fields
 * taking turns, each with a required rule and a help text, on the real expression evaluator.
 */

interface Section {
  readonly models: readonly TypedEntryFieldModel[];
  readonly evaluator: RuvoExprEvaluator;
}

function makeSection(count: number): Section {
  const models = Array.from({ length: count }, (_, i) => {
    const json = { name: `f${i}`, label: `Field ${i + 1}`, is_required: i % 3 === 0 ? 'true' : 'false', help_text: i % 4 === 0 ? 'Counted at the gate' : null };
    return i % 2 === 0 ? TextFieldModel.fromJson({ ...json, type: 'QXF_Text' }) : NumberFieldModel.fromJson({ ...json, type: 'QXF_Number' });
  });
  return { models, evaluator: new RuvoExprEvaluator('bench', { formId: 'bench' }) };
}

const noop = () => {};

function SectionView({ section }: { section: Section }) {
  return (
    <div style={{ padding: 12 }}>
      {section.models.map((model) =>
        model instanceof NumberFieldModel ? (
          <FormNumberField key={model.name} model={model} evaluator={section.evaluator} onChanged={noop} onCommit={noop} />
        ) : (
          <FormTextField key={model.name} model={model as TextFieldModel} evaluator={section.evaluator} onChanged={noop} onCommit={noop} />
        ),
      )}
    </div>
  );
}

let root: Root | null = null;

function host(): Root {
  if (root !== null) return root;
  const element = document.createElement('div');
  element.style.width = '360px';
  document.body.appendChild(element);
  root = createRoot(element);
  flushSync(() => root!.render(<TolvoKitRoot root={false}>{null}</TolvoKitRoot>));
  return root;
}

/** Milliseconds from the render call to the laid-out section: script, commit and layout. */
export function mountOnce(count: number): number {
  const section = makeSection(count);
  const target = host();
  const start = performance.now();
  flushSync(() => target.render(<TolvoKitRoot root={false}><SectionView section={section} /></TolvoKitRoot>));
  document.body.getBoundingClientRect();
  const elapsed = performance.now() - start;
  flushSync(() => target.render(<TolvoKitRoot root={false}>{null}</TolvoKitRoot>));
  return elapsed;
}

/** Median milliseconds of script a keystroke costs in a mounted section (event to committed field). */
export function keystrokes(count: number, strokes: number): number {
  const section = makeSection(count);
  const target = host();
  flushSync(() => target.render(<TolvoKitRoot root={false}><SectionView section={section} /></TolvoKitRoot>));
  const inputs = [...document.querySelectorAll<HTMLInputElement>('input.tfk-control')];
  const input = inputs[Math.floor(inputs.length / 2)];
  input.focus();
  const costs: number[] = [];
  for (let i = 0; i < strokes; i++) {
    const start = performance.now();
    // Typed as the browser types: the caret's insertion and the input event React listens to.
    document.execCommand('insertText', false, String(i % 10));
    costs.push(performance.now() - start);
  }
  const model = section.models[inputs.indexOf(input)];
  if (model.controller.text.length !== strokes) throw new Error(`the keystrokes did not reach the model: "${model.controller.text}"`);
  flushSync(() => target.render(<TolvoKitRoot root={false}>{null}</TolvoKitRoot>));
  costs.sort((a, b) => a - b);
  return costs[costs.length >> 1];
}
