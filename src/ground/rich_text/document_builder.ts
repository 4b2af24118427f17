import Delta, { type AttributeMap, type Op } from 'quill-delta';

function sameAttributes(a: AttributeMap | undefined, b: AttributeMap | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key]);
}

/**
 * Appends inserts as the document model does (a text joins the text before it when both carry the
 * same attributes), without copying every operation on the way, which long documents cannot afford.
 * Attribute values are plain texts, numbers and truth values.
 */
export class DocumentBuilder {
  private readonly ops: Op[] = [];

  get isEmpty(): boolean {
    return this.ops.length === 0;
  }

  insert(data: string | Record<string, unknown>, attributes?: AttributeMap | null): this {
    if (data === '') return this;
    const own = attributes === null || attributes === undefined || Object.keys(attributes).length === 0 ? undefined : attributes;
    const last = this.ops[this.ops.length - 1];
    if (typeof data === 'string' && last !== undefined && typeof last.insert === 'string' && sameAttributes(last.attributes, own)) {
      this.ops[this.ops.length - 1] = own === undefined ? { insert: last.insert + data } : { insert: last.insert + data, attributes: own };
      return this;
    }
    this.ops.push(own === undefined ? { insert: data } : { insert: data, attributes: { ...own } });
    return this;
  }

  build(): Delta {
    return new Delta(this.ops);
  }
}
