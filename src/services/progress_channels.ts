import { Subject, concat, defer, of, type Observable } from 'rxjs';

/** One progress stream per key that gives a new listener the key's last value first. */
export class ProgressChannels<T> {
  private subjects = new Map<string, Subject<T>>();
  private last = new Map<string, T>();

  /** `idle` is what a key that never emitted starts with; null starts with nothing. */
  constructor(private readonly idle: T | null = null) {}

  emit(key: string, value: T): void {
    this.last.set(key, value);
    this.subjectFor(key).next(value);
  }

  watch(key: string): Observable<T> {
    const subject = this.subjectFor(key);
    return defer(() => {
      const first = this.last.get(key) ?? this.idle;
      return first === null ? subject : concat(of(first), subject);
    });
  }

  /** Ends every stream and forgets the last values. */
  close(): void {
    for (const subject of this.subjects.values()) subject.complete();
    this.subjects = new Map();
    this.last = new Map();
  }

  private subjectFor(key: string): Subject<T> {
    let subject = this.subjects.get(key);
    if (subject === undefined) {
      subject = new Subject<T>();
      this.subjects.set(key, subject);
    }
    return subject;
  }
}
