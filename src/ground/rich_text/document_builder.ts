import Delta, { type AttributeMap, type Op } from 'quill-delta';

function sameAttributes(a: AttributeMap | undefined, b: AttributeMap | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key]);
}

function isEmptyMap(attributes: AttributeMap): boolean {
  for (const key in attributes) if (Object.hasOwn(attributes, key)) return false;
  return true;
}

/**
 * Appends inserts as the document model does (a text joins the text before it when both carry the
 * same attributes), without copying every operation on the way, which long documents cannot afford.
 * Attribute values are plain texts, numbers and truth values.
 */
export class DocumentBuilder {
  private readonly ops: Op[] = [];
  /** Texts waiting to become one insert, all with the attributes `pendingAttributes`. */
  private pending: string[] = [];
  private pendingAttributes: AttributeMap | undefined = undefined;

  get isEmpty(): boolean {
    return this.ops.length === 0 && this.pending.length === 0;
  }

  insert(data: string | Record<string, unknown>, attributes?: AttributeMap | null): this {
    if (data === '') return this;
    const own = attributes === null || attributes === undefined || isEmptyMap(attributes) ? undefined : attributes;
    if (typeof data === 'string') {
      if (this.pending.length > 0 && !sameAttributes(this.pendingAttributes, own)) this.settle();
      if (this.pending.length === 0) this.pendingAttributes = own;
      this.pending.push(data);
      return this;
    }
    this.settle();
    this.ops.push(own === undefined ? { insert: data } : { insert: data, attributes: { ...own } });
    return this;
  }

  private settle(): void {
    if (this.pending.length === 0) return;
    const text = this.pending.length === 1 ? this.pending[0] : this.pending.join('');
    const own = this.pendingAttributes;
    this.ops.push(own === undefined ? { insert: text } : { insert: text, attributes: { ...own } });
    this.pending = [];
    this.pendingAttributes = undefined;
  }

  build(): Delta {
    this.settle();
    return new Delta(this.ops);
  }
}
