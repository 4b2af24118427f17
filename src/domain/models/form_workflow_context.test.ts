/*
 * Checks how the shared stack of open forms decides what the context getters report. Tests push
 * entries through a helper that remembers each token, then compare a snapshot of the getters. The
 * stack is module state that outlives a test, so the hook after each test pops the remembered
 * tokens and the next one starts with nothing open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FormLayout } from '../../ground/expr/expr_evaluator';
import { FormWorkflowContext, type FormWorkflowToken } from './form_workflow_context';

const pushed: FormWorkflowToken[] = [];
function open(layout: FormLayout, appId: string, formId = 'form', itemId = ''): FormWorkflowToken {
  const token = FormWorkflowContext.push(layout, appId, formId, itemId);
  pushed.push(token);
  return token;
}

function reading() {
  const c = FormWorkflowContext;
  return {
    app: c.currentAppId,
    form: c.currentFormId,
    item: c.currentItemId,
    layout: c.currentLayout,
    modes: [c.isViewMode, c.isEditMode, c.isDraftMode, c.isCreateMode],
  };
}

const EMPTY = { app: '', form: '', item: '', layout: FormLayout.create, modes: [false, false, false, true] };

describe('FormWorkflowContext', () => {
  // `splice(0)` hands over the tokens and clears the list in one step. Tokens a test has already
  // popped do no harm here, since `pop` finds no matching entry.
  afterEach(() => {
    for (const token of pushed.splice(0)) FormWorkflowContext.pop(token);
  });

  it('reads empty values and the create layout with nothing open', () => {
    expect(reading()).toEqual(EMPTY);
  });

  it('reads the innermost form, and closing screens out of order restores the right one', () => {
    const a = open(FormLayout.edit, 'app-a', 'form-a', 'item-1');
    const b = open(FormLayout.view, 'app-b', 'form-b');
    expect(reading()).toEqual({ app: 'app-b', form: 'form-b', item: '', layout: 'view', modes: [true, false, false, false] });

    // `a` lies beneath `b`, so the top entry must stay; dropping whichever entry is last would
    // make `app-a` current.
    FormWorkflowContext.pop(a);
    expect(reading().app).toBe('app-b');
    expect(FormWorkflowContext.isViewMode).toBe(true);

    FormWorkflowContext.pop(b);
    expect(reading()).toEqual(EMPTY);
  });

  it('restores the outer form when the inner one closes', () => {
    open(FormLayout.edit, 'outer', 'f', 'i');
    const inner = open(FormLayout.view, 'inner');
    FormWorkflowContext.pop(inner);
    expect(reading()).toEqual({ app: 'outer', form: 'f', item: 'i', layout: 'edit', modes: [false, true, false, false] });
  });

  it('ignores a token popped twice or never pushed', () => {
    const a = open(FormLayout.edit, 'a');
    const b = open(FormLayout.create, 'b');
    FormWorkflowContext.pop(b);
    FormWorkflowContext.pop(b);
    // Tokens match by identity, so a new empty object equals none of the pushed ones.
    FormWorkflowContext.pop({});
    expect(reading().app).toBe('a');
    FormWorkflowContext.pop(a);
    expect(reading()).toEqual(EMPTY);
  });

  it('treats a draft as a form being created', () => {
    open(FormLayout.draft, 'a');
    expect(reading().modes).toEqual([false, false, true, true]);
  });
});
