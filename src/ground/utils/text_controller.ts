import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';

/**
 * The holder of an editable text: the field models keep the typed answer here and the views
 * subscribe to it. Every subscriber first receives the current text, then each change.
 */
export class TextController {
  private readonly subject: BehaviorSubject<string>;
  private disposed = false;
  /** The text as it changes; repeated writes of the same text are not repeated here. */
  readonly changes: Observable<string>;

  constructor(text = '') {
    this.subject = new BehaviorSubject(text);
    this.changes = this.subject.pipe(distinctUntilChanged());
  }

  get text(): string {
    return this.subject.value;
  }

  set text(next: string) {
    if (!this.disposed) this.subject.next(next);
  }

  clear(): void {
    this.text = '';
  }

  /** Completes the subscribers; the last text stays readable and later writes are ignored. */
  dispose(): void {
    this.disposed = true;
    this.subject.complete();
  }
}
