import { FormLayout } from '../../ground/expr/expr_evaluator';

/** The key an open form screen keeps to remove its own entry, and nothing else's. */
export type FormWorkflowToken = object;

interface Entry {
  readonly token: FormWorkflowToken;
  readonly layout: FormLayout;
  readonly appId: string;
  readonly formId: string;
  readonly itemId: string;
}

const layoutStack: Entry[] = [];

function top(): Entry | undefined {
  return layoutStack.at(-1);
}

/**
 * Which form the user has open, and in which mode: one entry per open form screen, innermost last.
 * Form screens push when they start and pop when disposed; everything else reads the top entry.
 * Touched only from the UI event loop.
 */
export const FormWorkflowContext = {
  /** Opens an entry; the screen keeps the token and pops with it when it closes. */
  push(layout: FormLayout, appId: string, formId: string, itemId: string): FormWorkflowToken {
    const token: FormWorkflowToken = Object.freeze({});
    layoutStack.push({ token, layout, appId, formId, itemId });
    return token;
  },

  /** Removes the entry of this token wherever it stands, so screens closed out of order stay apart. */
  pop(token: FormWorkflowToken): void {
    for (let i = layoutStack.length - 1; i >= 0; i--) {
      if (layoutStack[i].token === token) layoutStack.splice(i, 1);
    }
  },

  get currentAppId(): string {
    return top()?.appId ?? '';
  },

  get currentFormId(): string {
    return top()?.formId ?? '';
  },

  get currentItemId(): string {
    return top()?.itemId ?? '';
  },

  get currentLayout(): FormLayout {
    return top()?.layout ?? FormLayout.create;
  },

  get isViewMode(): boolean {
    return FormWorkflowContext.currentLayout === FormLayout.view;
  },

  get isEditMode(): boolean {
    return FormWorkflowContext.currentLayout === FormLayout.edit;
  },

  get isDraftMode(): boolean {
    return FormWorkflowContext.currentLayout === FormLayout.draft;
  },

  /** A draft is a form still being created. */
  get isCreateMode(): boolean {
    const layout = FormWorkflowContext.currentLayout;
    return layout === FormLayout.create || layout === FormLayout.draft;
  },
};
