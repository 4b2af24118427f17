/** A host iterator as scripts see it: `moveNext()` then `current`, null before the first step and after the end. */
export class ScriptIterator {
  private currentElement: unknown = null;

  constructor(private readonly steps: Iterator<unknown>) {}

  get hostTypeName(): string {
    return 'Iterator';
  }

  moveNext(): boolean {
    const step = this.steps.next();
    if (step.done === true) {
      this.currentElement = null;
      return false;
    }
    this.currentElement = step.value;
    return true;
  }

  get current(): unknown {
    return this.currentElement;
  }
}
